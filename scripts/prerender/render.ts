// Renders the app's first page in Node, once in each look: React renders it to markup, then the toolkit's own
// server-side renderer draws its components into it, each shadow root declared inline with its styles.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { keepFirstFrame } from './firstFrame.ts';

export type Look = 'md' | 'ios';

/** The first page in one look: its markup and the document CSS it uses. */
export type RenderedPage = { markup: string; css: string[] };

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** React's markup of the first page in each look, from the app's own components. */
async function reactMarkup(root: string): Promise<Record<Look, string>> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    resolve: {
      alias: [
        { find: /^react$/, replacement: here('./serverReact.ts') },
        { find: '@stencil/react-output-target/runtime', replacement: here('./serverElement.ts') },
      ],
    },
  });
  try {
    const { firstPageMarkup } = (await server.ssrLoadModule(
      here('./firstPage.tsx'),
    )) as typeof import('./firstPage.tsx');
    return { md: firstPageMarkup('md'), ios: firstPageMarkup('ios') };
  } finally {
    await server.close();
  }
}

/** The app's built stylesheet, which index.html links. */
async function appCss(outDir: string, html: string): Promise<string> {
  const href = /<link rel="stylesheet"[^>]* href="\/([^"]+\.css)"/.exec(html)?.[1];
  if (!href) throw new Error('index.html links no stylesheet');
  return readFile(join(outDir, href), 'utf8');
}

/**
 * The renderer's document gives elements no `slot` property, by which the toolkit's title bar finds its first
 * and last group of buttons (and spaces them from its edges): it reads the attribute, as a browser does.
 */
function slotsAsInBrowser(doc: Document): void {
  let element: object | null = doc.createElement('div');
  while (element && !Object.hasOwn(element, 'hasAttributeNS')) element = Object.getPrototypeOf(element);
  if (!element || 'slot' in element) return;
  Object.defineProperty(element, 'slot', {
    get(this: Element) {
      return this.getAttribute('slot') ?? '';
    },
    set(this: Element, value: string) {
      this.setAttribute('slot', value);
    },
  });
}

/**
 * Draws each icon's picture, which the toolkit's icon fetches only in a browser: its SVG, given inline as a data
 * address, goes where the icon puts it.
 */
function drawIcons(doc: Document): void {
  for (const icon of doc.querySelectorAll('ion-icon')) {
    const source = Reflect.get(icon, 'icon') as unknown;
    const inner = icon.shadowRoot?.querySelector('.icon-inner');
    if (typeof source !== 'string' || !source.startsWith('data:image/svg+xml') || !inner) continue;
    inner.innerHTML = decodeURIComponent(source.slice(source.indexOf(',') + 1));
  }
}

export async function renderFirstPage(
  root: string,
  outDir: string,
  html: string,
): Promise<Record<Look, RenderedPage>> {
  const [markup, css, { renderToString }] = await Promise.all([
    reactMarkup(root),
    appCss(outDir, html),
    import('@ionic/core/hydrate'),
  ]);
  const look = async (mode: Look): Promise<RenderedPage> => {
    const result = await renderToString(
      `<html mode="${mode}"><head><style>${css}</style></head><body>${markup[mode]}</body></html>`,
      {
        url: `http://localhost/?ionic:mode=${mode}`,
        serializeShadowRoot: 'declarative-shadow-dom',
        clientHydrateAnnotations: false,
        removeScripts: true,
        removeUnusedStyles: false,
        beforeHydrate: slotsAsInBrowser,
        afterHydrate(doc: Document) {
          // The renderer hides what an element without a slot holds: the app element's page stack, which the
          // browser shows.
          doc.querySelector('ion-app > ion-nav')?.removeAttribute('hidden');
          drawIcons(doc);
          // The renderer measures nothing: the content's offsets, which only full-screen content under a
          // title bar has, come out as -1px.
          for (const content of doc.querySelectorAll<HTMLElement>('ion-content:not([fullscreen])')) {
            content.style.setProperty('--offset-top', '0px');
            content.style.setProperty('--offset-bottom', '0px');
          }
          keepFirstFrame(doc);
        },
      },
    );
    const errors = result.diagnostics.filter((d) => d.level === 'error');
    if (errors.length > 0 || !result.html) {
      throw new Error(`first page (${mode}): ${errors.map((d) => d.messageText).join('; ')}`);
    }
    const out = result.html;
    const styles: string[] = [];
    for (const match of out.slice(0, out.indexOf('</head>')).matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
      styles.push(match[1]);
    }
    // The renderer's notes for the browser's hydration: a static copy needs none.
    const page = (/<body>([\s\S]*)<\/body>/.exec(out)?.[1] ?? '').replace(/<!--[\s\S]*?-->/g, '');
    return { markup: page, css: styles };
  };
  return { md: await look('md'), ios: await look('ios') };
}
