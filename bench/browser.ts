// The figures taken in headless Chromium, on a phone-sized viewport, against servers on 127.0.0.1.
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import { cameraShowing } from '../e2e/fakeCamera';
import { signIn, topPage } from '../e2e/helpers';
import { ENDPOINT_PATH } from '../src/backend/endpoint';
import { FIRST_PAGE_READY } from '../src/boot/seam';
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

// A phone-sized viewport; no service worker unless a figure needs one.
export const phone = (baseURL: string): BrowserContextOptions => ({
  baseURL,
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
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

async function ownEntrar(page: Page): Promise<number> {
  await page.waitForFunction(() => window.probe.firstEntrar !== null, null, { timeout: 60_000 });
  return (await probe(page)).firstEntrar ?? NaN;
}

/** The phone profile: a CPU slowed `cpu` times and, for "slow 4G", about 150 ms latency and 1.6 Mbit/s down. */
export type Condition = { cpu: number; network: 'no limit' | 'slow 4G' };

const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };
const NO_LIMIT = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

async function throttle(cdp: CDPSession, condition: Condition): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  await cdp.send('Network.emulateNetworkConditions', condition.network === 'slow 4G' ? SLOW_4G : NO_LIMIT);
}

export type ScriptFile = { url: string; gzipBytes: number };

/**
 * The scripts a page requests until its own first page is ready, gzip-compressed: for the app, until its own mark
 * says so, which the speed of the machine does not move; for the floors, which set none, until their "Entrar" shows.
 */
export async function initialScripts(browser: Browser, url: string): Promise<ScriptFile[]> {
  const page = await openPage(browser, phone(url));
  await page.goto(url);
  const shown = await ownEntrar(page);
  const urls = await page.evaluate(
    ([mark, shown]) => {
      const until = performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? shown;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime <= until)
        .map((entry) => entry.name);
    },
    [FIRST_PAGE_READY, shown] as const,
  );
  await page.context().close();
  return Promise.all(
    urls.map(async (file) => ({
      url: file,
      gzipBytes: gzipSync(Buffer.from(await (await fetch(file)).arrayBuffer())).length,
    })),
  );
}

/** The welcome text the page itself shows. */
export async function welcome(browser: Browser, url: string): Promise<string> {
  const page = await openPage(browser, phone(url));
  await page.goto(url);
  await ownEntrar(page);
  // As shown: the bare page's markup wraps the text over lines.
  const text = ((await page.locator('#root .welcome').textContent()) ?? '').replace(/\s+/g, ' ').trim();
  await page.context().close();
  return text;
}

/** One load: first contentful paint, the page's own "Entrar" ready, and a tap on it a second later. */
export type Load = { firstPaint: number; ready: number; tapFrame: number; tapSettled: number };
export type Flows = { signIn: number; signInNetwork: number; plate: number; plateNetwork: number };
export type Round = { cold: Load; warm: Load; flows?: Flows };

// A person taps a moment after the button shows.
const TAP_AFTER_READY_MS = 1000;

// The next page on the toolkit's stack: its title bar, then its fields once the transition is over.
const TOOLKIT_PUSH = {
  frame: 'ion-nav > .ion-page:nth-child(2) ion-toolbar',
  settled: 'ion-nav > .ion-page-hidden + .ion-page ion-input.hydrated',
};

/** What the next page's first frame and its settled state are, in the app and in the other pages. */
export const TAP_TARGETS = {
  app: TOOLKIT_PUSH,
  floor: TOOLKIT_PUSH,
  baseline: { frame: '[data-stack] > :nth-child(2) header', settled: '[data-stack] > :nth-child(2) input' },
  bare: { frame: 'header', settled: 'input' },
};

/**
 * The app; the floor page (React and the first page's toolkit elements, no app code); the React-only page; the
 * bare HTML page (the floor for a first paint).
 */
export type Subject = keyof typeof TAP_TARGETS;

async function load(page: Page, url: string, targets: { frame: string; settled: string }): Promise<Load> {
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await ownEntrar(page);
  const firstPaint = await page.evaluate(() => window.probe.firstPaint());
  const point = await page.evaluate(([after, frame, settled]) => window.probe.armTap(after, frame, settled), [
    TAP_AFTER_READY_MS,
    targets.frame,
    targets.settled,
  ] as const);
  await page.touchscreen.tap(point.x, point.y);
  const tap = await page.evaluate(() => window.probe.tapTimes());
  return { firstPaint, ready, tapFrame: tap.frameMs, tapSettled: tap.settledMs };
}

/** Signs in from the login page, then reports a typed plate: each press to the next page, the network apart. */
async function flows(page: Page): Promise<Flows> {
  await topPage(page).getByLabel('Usuario *').fill('staff1');
  await topPage(page).getByLabel('Contraseña *').fill('kestova1');
  const signIn = await page.evaluate(
    ([path]) => window.probe.pressAndWaitWithNetwork('Entrar', 'Escaner', path),
    [ENDPOINT_PATH] as const,
  );
  await topPage(page).getByRole('button', { name: 'Matricula' }).click();
  await topPage(page).getByLabel('Matrícula *').fill(PLATE);
  const plate = await page.evaluate(
    ([text, path]) => window.probe.pressAndWaitWithNetwork('Enviar', text, path),
    [OK_TEXT, ENDPOINT_PATH] as const,
  );
  return {
    signIn: signIn.ms,
    signInNetwork: signIn.networkMs,
    plate: plate.ms,
    plateNetwork: plate.networkMs,
  };
}

/**
 * One round in a fresh context: a cold load (no cache, no service worker), then a warm one (the service worker
 * active and the files cached; the React-only page, which has none, from the browser's cache), then, in the app,
 * the flows.
 */
export async function round(
  browser: Browser,
  url: string,
  which: Subject,
  condition: Condition,
  withFlows = which === 'app',
): Promise<Round> {
  const page = await openPage(browser, {
    ...phone(url),
    serviceWorkers: 'allow',
    permissions: ['geolocation'],
    geolocation: POSITION,
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await throttle(cdp, condition);
  const targets = TAP_TARGETS[which];
  const cold = await load(page, url, targets);
  if (which !== 'baseline') {
    // Let the service worker finish caching at full speed: the warm load is what is measured.
    await throttle(cdp, { cpu: 1, network: 'no limit' });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await throttle(cdp, condition);
  }
  const warm = await load(page, url, targets);
  const result: Round = { cold, warm };
  if (withFlows) result.flows = await flows(page);
  await page.context().close();
  return result;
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
 * Presses the home action `pushes` times on the page at `url` (a folder, or a file). Page transitions are off
 * (Ionic's `ionic:animated=false`), so a push takes the page's own time, not the transition's fixed length.
 */
export async function deepStack(
  browser: Browser,
  url: string,
  cpu: number,
  pushes = 300,
  span = 50,
): Promise<DeepStack> {
  const page = await openPage(browser, phone(url));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(`${url}${url.endsWith('.html') ? '' : '/'}?ionic:animated=false`);
  await ownEntrar(page);
  await page.evaluate(() => window.probe.settled());
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapBeforeBytes = await heap();
  const times: number[] = [];
  for (let push = 0; push < pushes; push++) {
    times.push(await page.evaluate(() => window.probe.pressAndWait('Inicio', 'Entrar')));
  }
  if ((await page.locator(':is(ion-nav, [data-stack]) > .ion-page').count()) !== pushes + 1) {
    throw new Error('a push got lost');
  }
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

/** "Escaner" to the outcome page, the camera showing KV-0001's code; each run a fresh context, so a cold decoder. */
export async function scan(appUrl: string, cpu: number, runs: number): Promise<number> {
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
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      times.push(await page.evaluate((text) => window.probe.pressAndWait('Escaner', text), OK_TEXT));
      await page.context().close();
    }
  } finally {
    await browser.close();
  }
  return median(times);
}
