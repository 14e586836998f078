// Build step: renders the app's first page in Node, once in each look (Android's and iOS's), and writes it into
// index.html as static markup with the CSS it uses, so it shows before any script runs.
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { appPageReady, FIRST_PAGE_FILE, firstPageScript, START_DEADLINE_MS, START_FAILED } from './inline.ts';
import { renderFirstPage, type Look, type RenderedPage } from './render.ts';

// The static copy must not turn into live toolkit components when the app defines them: its tags are renamed,
// in the markup and in the CSS's type selectors (not in classes, custom properties or quoted texts).
const renameMarkup = (markup: string) => markup.replace(/<(\/?)ion-/g, '<$1kv-');
const renameCss = (css: string) => css.replace(/(^|[^\w.#:"'-])ion-(?=[a-z])/g, '$1kv-');

// Android's look marks a press with a ripple, which a kept press cannot hold: a pressed button there is dimmed.
// The failure message stays until the next press: it takes its own room below the page, which shrinks and
// scrolls, rather than covering "Entrar"; it looks like the app's toasts.
const FRAME_CSS =
  '#first-page{position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column}' +
  '.first-page-md,.first-page-ios{position:relative;flex:1}' +
  'html.md .first-page-ios,html.ios .first-page-md{display:none}' +
  'html.md #first-page [data-early-tap].ion-activated{opacity:.6}' +
  '#first-page-failure{flex:none;width:calc(100% - 16px);max-width:700px;' +
  'margin:8px auto calc(8px + env(safe-area-inset-bottom));padding:14px 16px;border-radius:8px;' +
  'background:#262626;color:#fff;font-family:var(--ion-font-family,inherit);font-size:.875rem;' +
  'line-height:1.25rem;box-shadow:0 2px 8px rgb(0 0 0 / 40%)}' +
  '#first-page-failure:empty{display:none}';

const inlineScript = () =>
  `(${firstPageScript.toString()})(${appPageReady.toString()},` +
  `${START_DEADLINE_MS},${JSON.stringify(START_FAILED)},${JSON.stringify(FIRST_PAGE_FILE)})`;

function withFirstPage(html: string, painted: Record<Look, RenderedPage>): string {
  const css = [...new Set([...painted.md.css, ...painted.ios.css])].join('');
  const head = `<style>${renameCss(css)}${FRAME_CSS}</style><script>${inlineScript()}</script>`;
  const body =
    '<div id="first-page">' +
    `<div class="first-page-md">${renameMarkup(renameShadowCss(painted.md.markup))}</div>` +
    `<div class="first-page-ios">${renameMarkup(renameShadowCss(painted.ios.markup))}</div>` +
    '<p id="first-page-failure" role="alert"></p>' +
    '</div>';
  const out = html
    .replace('</title>', `</title>${head}`)
    // The first page's own files, which the inline script watches.
    .replace(/<script type="module"/g, `<script type="module" ${FIRST_PAGE_FILE}`)
    // The app's stylesheet must not hold back the first paint (the static page carries what it needs), yet
    // loads at once: preloaded, and applied when it has arrived.
    .replace(
      /<link rel="stylesheet"([^>]*)>/g,
      `<link rel="preload" as="style" onload="this.rel='stylesheet'" ${FIRST_PAGE_FILE}$1>`,
    )
    .replace('<div id="root"></div>', `${body}<div id="root"></div>`);
  if (
    !out.includes('id="first-page"') ||
    !out.includes(`<script type="module" ${FIRST_PAGE_FILE}`) ||
    !out.includes(`rel="preload" as="style" onload="this.rel='stylesheet'" ${FIRST_PAGE_FILE}`)
  ) {
    throw new Error('index.html lacks the markers the first page is written into');
  }
  return out;
}

// The shadow roots' <style>s are CSS inside the markup.
const renameShadowCss = (markup: string) =>
  markup.replace(/<style[^>]*>([\s\S]*?)<\/style>/g, (_, css: string) => `<style>${renameCss(css)}</style>`);

export function prerenderFirstPage(): Plugin {
  let root = '';
  let outDir = '';
  return {
    name: 'kestova-first-page',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    // Before the service worker's precache list is made (at closeBundle), so it holds the final index.html.
    async writeBundle() {
      const file = join(outDir, 'index.html');
      const html = await readFile(file, 'utf8');
      await writeFile(file, withFirstPage(html, await renderFirstPage(root, outDir, html)));
    },
  };
}
