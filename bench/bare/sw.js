// Serves the bare page from its cache, as the app's service worker serves the app's.
self.addEventListener('install', (event) =>
  event.waitUntil(caches.open('bare').then((cache) => cache.add('/'))),
);
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) =>
  event.respondWith(caches.match(event.request).then((cached) => cached ?? fetch(event.request))),
);
