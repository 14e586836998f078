// Build step: writes into index.html the static copy of the first page (src/boot/firstPage.html with its CSS,
// once for each look) and its inline script (src/boot/staticCopy.ts), so that the page shows before any script
// runs.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { minifySync, type Plugin } from 'vite';
import {
  FIRST_PAGE_FILE,
  START_DEADLINE_MS,
  START_FAILED,
  staticCopyScript,
} from '../src/boot/staticCopy.ts';

/** The source without its comments and with its lines joined: it is written one rule, or one element, a line. */
const joined = (text: string, comments: RegExp) =>
  text
    .replace(comments, '')
    .split('\n')
    .map((line) => line.trim())
    .join('');

const inlineScript = () =>
  minifySync(
    'staticCopy.js',
    `(${staticCopyScript.toString()})(${START_DEADLINE_MS},${JSON.stringify(START_FAILED)},` +
      `${JSON.stringify(FIRST_PAGE_FILE)})`,
  ).code;

function withStaticCopy(html: string, markup: string, css: string): string {
  const page = joined(markup, /<!--[\s\S]*?-->/g);
  // No space a rule needs sits next to a brace, a colon, a semicolon or a comma.
  const rules = joined(css, /\/\*[\s\S]*?\*\//g).replace(/\s*([{};,:])\s*/g, '$1');
  const head = `<style>${rules}</style><script>${inlineScript()}</script>`;
  const body =
    `<div id="first-page"><div class="first-page-md">${page}</div><div class="first-page-ios">${page}</div>` +
    '<p id="first-page-failure" role="alert"></p></div>';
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
    !out.includes('<div id="first-page">') ||
    !out.includes(`<script type="module" ${FIRST_PAGE_FILE}`) ||
    !out.includes(`rel="preload" as="style" onload="this.rel='stylesheet'" ${FIRST_PAGE_FILE}`)
  ) {
    throw new Error('index.html lacks the markers the static first page is written into');
  }
  return out;
}

export function staticFirstPage(): Plugin {
  let root = '';
  return {
    name: 'kestova-static-first-page',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      // Once the app's own script and stylesheet are in.
      order: 'post',
      handler: async (html) => {
        const [markup, css] = await Promise.all(
          ['firstPage.html', 'firstPage.css'].map((file) =>
            readFile(resolve(root, 'src/boot', file), 'utf8'),
          ),
        );
        return withStaticCopy(html, markup, css);
      },
    },
  };
}
