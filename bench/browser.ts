// The figures taken in headless Chromium, on a phone-sized viewport, against servers on 127.0.0.1.
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import { cameraShowing } from '../e2e/fakeCamera';
import { signIn, topPage } from '../e2e/helpers';
import { ENDPOINT_PATH } from '../src/backend/endpoint';
import { formBody } from '../src/backend/fields';
import { operations } from '../src/backend/operations';
import { installProbe } from './probe';
import { median } from './stats';

const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

// The sample vehicle KV-0001 has the plate "1234 ABC"; the device stands in Palma.
const OK_TEXT = 'Ha escaneado correctamente el coche con matrícula:';
const POSITION = { latitude: 39.5696, longitude: 2.6502 };
const PLATE = '1234 ABC';
const REQUEST_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

// No service worker: its precaching of every file after the first load would compete with what is measured.
const phone = (baseURL: string): BrowserContextOptions => ({
  baseURL,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'es-ES',
  serviceWorkers: 'block',
});

export const launch = (args: string[] = []) =>
  chromium.launch({ executablePath: chromiumPath(), args: [...BROWSER_ARGS, ...args] });

async function openPage(browser: Browser, options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext(options);
  await context.addInitScript(installProbe);
  return context.newPage();
}

const probe = (page: Page) => page.evaluate(() => window.probe);

async function firstPageMs(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => window.probe.firstEntrar !== null);
  return (await probe(page)).firstEntrar ?? NaN;
}

export type ScriptFile = { url: string; gzipBytes: number };

/** Every script the page loads until the network is idle after the first page shows, gzip-compressed. */
async function firstPageScripts(
  browser: Browser,
  url: string,
): Promise<{ files: ScriptFile[]; welcome: string }> {
  const page = await openPage(browser, phone(url));
  const files: Promise<ScriptFile>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    files.push(response.body().then((body) => ({ url: response.url(), gzipBytes: gzipSync(body).length })));
  });
  await firstPageMs(page, url);
  await page.waitForLoadState('networkidle');
  const welcome = (await page.locator('.welcome').textContent()) ?? '';
  await page.context().close();
  return { files: await Promise.all(files), welcome };
}

export type FirstPage = {
  scripts: ScriptFile[];
  scriptBytes: number;
  baselineScriptBytes: number;
  appMs: number;
  baselineMs: number;
  ratio: number;
};

/** The app's first page against the React-only page, each run in a fresh context, alternating which goes first. */
export async function firstPage(
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  runs = 15,
): Promise<FirstPage> {
  const app = await firstPageScripts(browser, appUrl);
  const baseline = await firstPageScripts(browser, baselineUrl);
  if (app.welcome !== baseline.welcome) {
    throw new Error(`the React-only page must show the app's welcome text: ${JSON.stringify(app.welcome)}`);
  }
  const times = { app: [] as number[], baseline: [] as number[] };
  const once = async (which: 'app' | 'baseline') => {
    const url = which === 'app' ? appUrl : baselineUrl;
    const page = await openPage(browser, phone(url));
    times[which].push(await firstPageMs(page, url));
    await page.context().close();
  };
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const);
    for (const which of order) await once(which);
  }
  const sum = (files: ScriptFile[]) => files.reduce((total, file) => total + file.gzipBytes, 0);
  const appMs = median(times.app);
  const baselineMs = median(times.baseline);
  return {
    scripts: app.files,
    scriptBytes: sum(app.files),
    baselineScriptBytes: sum(baseline.files),
    appMs,
    baselineMs,
    ratio: appMs / baselineMs,
  };
}

export type DeepStack = {
  pushes: number;
  firstMs: number;
  lastMs: number;
  ratio: number;
  heapBeforeBytes: number;
  heapAfterBytes: number;
  heapPerPageBytes: number;
};

/**
 * Presses the home action `pushes` times. Page transitions are off (Ionic's `ionic:animated=false`), so a push
 * takes the app's own time, not the transition's fixed length.
 */
async function deepStackRun(
  browser: Browser,
  appUrl: string,
  pushes: number,
  span: number,
): Promise<DeepStack> {
  const page = await openPage(browser, phone(appUrl));
  await firstPageMs(page, `${appUrl}/?ionic:animated=false`);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapBeforeBytes = await heap();
  const times: number[] = [];
  for (let push = 0; push < pushes; push++) {
    times.push(await page.evaluate(() => window.probe.pressAndWait('Inicio', 'Entrar')));
  }
  if ((await page.locator('ion-nav > .ion-page').count()) !== pushes + 1) throw new Error('a push got lost');
  const heapAfterBytes = await heap();
  await page.context().close();
  const firstMs = median(times.slice(0, span));
  const lastMs = median(times.slice(-span));
  return {
    pushes,
    firstMs,
    lastMs,
    ratio: lastMs / firstMs,
    heapBeforeBytes,
    heapAfterBytes,
    heapPerPageBytes: (heapAfterBytes - heapBeforeBytes) / pushes,
  };
}

export async function deepStack(browser: Browser, appUrl: string, runs = 3, pushes = 300, span = 50) {
  const results: DeepStack[] = [];
  for (let run = 0; run < runs; run++) results.push(await deepStackRun(browser, appUrl, pushes, span));
  const mid = <K extends keyof DeepStack>(key: K) => median(results.map((result) => result[key]));
  return {
    pushes,
    firstMs: mid('firstMs'),
    lastMs: mid('lastMs'),
    ratio: mid('ratio'),
    heapBeforeBytes: mid('heapBeforeBytes'),
    heapAfterBytes: mid('heapAfterBytes'),
    heapPerPageBytes: mid('heapPerPageBytes'),
  } satisfies DeepStack;
}

/** "Escaner" to the outcome page, the camera showing KV-0001's code; each run a fresh context, so a cold decoder. */
export async function scan(appUrl: string, runs = 5): Promise<number> {
  const camera = cameraShowing('KV-0001');
  const browser = await launch(camera.launchOptions.args);
  const times: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const page = await openPage(browser, {
        ...phone(appUrl),
        permissions: camera.permissions,
        geolocation: POSITION,
      });
      await signIn(page);
      times.push(await page.evaluate((text) => window.probe.pressAndWait('Escaner', text), OK_TEXT));
      await page.context().close();
    }
  } finally {
    await browser.close();
  }
  return median(times);
}

export type RoundTrip = { appMs: number; fetchMs: number; ratio: number };

/** "Enviar" on the plate page to the outcome page, against a bare fetch of the same request, alternating. */
export async function reportRoundTrip(browser: Browser, appUrl: string, rounds = 15): Promise<RoundTrip> {
  const page = await openPage(browser, {
    ...phone(appUrl),
    permissions: ['geolocation'],
    geolocation: POSITION,
  });
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Matricula' }).click();
  await topPage(page).getByLabel('Matrícula *').fill(PLATE);
  const body = new TextDecoder().decode(
    formBody(operations.IntroMatricula(PLATE, POSITION.latitude, POSITION.longitude, 'staff1')),
  );
  const viaApp = async () => {
    const ms = await page.evaluate((text) => window.probe.pressAndWait('Enviar', text), OK_TEXT);
    await page.goBack();
    await topPage(page).getByRole('button', { name: 'Enviar' }).waitFor();
    return ms;
  };
  const bare = () =>
    page.evaluate(([url, type, text]) => window.probe.bareFetch(url, type, text), [
      appUrl + ENDPOINT_PATH,
      REQUEST_CONTENT_TYPE,
      body,
    ] as const);
  const app: number[] = [];
  const fetched: number[] = [];
  // Two rounds to warm up: the outcome page's code loads on the first.
  for (let round = -2; round < rounds; round++) {
    let appMs: number;
    let fetchMs: number;
    if (round % 2 === 0) {
      appMs = await viaApp();
      fetchMs = await bare();
    } else {
      fetchMs = await bare();
      appMs = await viaApp();
    }
    if (round >= 0) {
      app.push(appMs);
      fetched.push(fetchMs);
    }
  }
  await page.context().close();
  const appMs = median(app);
  const fetchMs = median(fetched);
  return { appMs, fetchMs, ratio: appMs / fetchMs };
}
