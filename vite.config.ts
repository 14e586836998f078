/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkBackendOrigin } from './src/backend/endpoint.ts';
import { demoBackend } from './demo/plugin.ts';
import { staticFirstPage } from './scripts/staticCopy.ts';
import { pagesFirst } from './scripts/precacheOrder.ts';

// Ionic ships without side-effect hints; without this every component ends up in the bundle.
const sideEffectFree = [/node_modules\/@ionic\/core\/components\//];

// The installable web app: a manifest and a service worker that precaches the built files only.
// It has no runtime caching rule, so no answer of the backend is ever kept or replayed. It answers
// navigations to the app's own page only (the root and index.html, with any query): the app shares its
// origin with the backend, whose other pages (the endpoint, the firm's panel, any other path) go to the network.
const installable = VitePWA({
  injectRegister: false, // registered by the platform layer, web builds only
  includeAssets: ['icons/apple-touch-icon.png'],
  manifest: {
    name: 'Kestova',
    short_name: 'Kestova',
    description: 'Aplicación del personal de Rentacar Kestova.',
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#0054e9', // the title bar's colour, Ionic's primary
    background_color: '#ffffff',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,wasm}'],
    manifestTransforms: [pagesFirst],
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?|$)/],
  },
});

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    // A release must name its backend; fail here rather than ship an app that talks to nowhere.
    checkBackendOrigin(loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND_ORIGIN);
  }
  return {
    plugins: [react(), demoBackend(), staticFirstPage(), installable],
    build: {
      modulePreload: {
        // Every webview the app runs in preloads modules itself; where one does not, chunks load when imported.
        polyfill: false,
        // Preload links only in index.html. The later pages' code is fetched ahead by importing it while idle;
        // a preload link that fails stays failed in WebKit for the page's life, and the page would never open.
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
      },
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) =>
            !sideEffectFree.some((pattern) => pattern.test(id)) || id.endsWith('.css'),
        },
      },
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
    },
  };
});
