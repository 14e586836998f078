// The order in which the service worker fetches the built files after the first load, one at a time: the page
// (index.html and its chunk), then the other pages, then the rest, the scanner's large wasm last, so that what a
// next tap needs is cached first and the wasm never stands in its way.
import { readdirSync } from 'node:fs';
import type { ManifestTransform } from 'workbox-build';

const screens = readdirSync(new URL('../src/screens', import.meta.url))
  .filter((file) => /^[A-Z]\w*\.tsx$/.test(file))
  .map((file) => file.replace('.tsx', ''));

function rank(url: string): number {
  const name = url.split('/').pop() ?? url;
  if (name === 'index.html' || /^index-[\w-]+\.(js|css)$/.test(name)) return 0;
  if (screens.some((screen) => name.startsWith(`${screen}-`))) return 1;
  return name.endsWith('.wasm') ? 3 : 2;
}

export const pagesFirst: ManifestTransform = async (entries) => ({
  manifest: [...entries].sort((a, b) => rank(a.url) - rank(b.url)),
  warnings: [],
});
