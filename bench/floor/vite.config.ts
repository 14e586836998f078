// The floor pages: React and the first page's toolkit elements with no app code (index.html), and the toolkit's
// page stack alone (stack.html). A service worker precaches the built files, so a warm load is served as the
// app's is.
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// As in the app's build: the toolkit ships without side-effect hints.
const toolkit = /node_modules\/@ionic\/core\/components\//;

/** sw.js, which caches every built file at install and serves from that cache. */
const precache = (): Plugin => ({
  name: 'floor-precache',
  generateBundle(_options, bundle) {
    const files = ['/', ...Object.keys(bundle).map((file) => `/${file}`)];
    this.emitFile({
      type: 'asset',
      fileName: 'sw.js',
      source: [
        `const FILES = ${JSON.stringify(files)};`,
        "self.addEventListener('install', (event) => event.waitUntil(caches.open('floor').then((cache) => cache.addAll(FILES))));",
        "self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));",
        // By address, as the app's precache looks files up: the page's own request for a script or a stylesheet
        // carries an Origin header, on which the server's answers vary, and would miss every cached copy.
        "self.addEventListener('fetch', (event) => event.respondWith(caches.match(event.request.url).then((hit) => hit ?? fetch(event.request))));",
      ].join('\n'),
    });
  },
});

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

export default defineConfig({
  root: here('.'),
  plugins: [react(), precache()],
  build: {
    outDir: here('../.out/floor'),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { index: here('index.html'), stack: here('stack.html') },
      treeshake: { moduleSideEffects: (id: string) => !toolkit.test(id) || id.endsWith('.css') },
    },
  },
});
