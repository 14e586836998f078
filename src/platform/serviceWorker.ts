// The installable web app's service worker, which keeps the app shell for offline starts. Production web
// builds only: the native shells serve their own copy of the files, and the dev server must never be cached.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
      // The app still works online without it.
      console.warn('Service worker not registered:', error);
    });
  });
}
