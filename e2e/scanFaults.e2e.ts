import { expect, test, type Page, type Route } from '@playwright/test';
import { cameraShowingAfter, cameraStops, keepCameraStreams, liveCameraTracks } from './fakeCamera';
import { placeDevice } from './devicePosition';
import { signIn, topPage } from './helpers';

// Each time the camera opens it shows a bare wall for 2 s, then the code of the sample vehicle KV-0001 (plate
// "1234 ABC"): the decoder reads frames without a code for a while.
test.use(cameraShowingAfter('KV-0001', 2));

const CANNOT_READ = 'No se ha podido leer el código. Inténtelo de nuevo.';
const NO_CAMERA = 'No se ha podido abrir la cámara.';
/** Longer than every time limit of the decoder. */
const A_MINUTE = '01:00';

const cameraView = (page: Page) => page.getByRole('dialog', { name: 'Escanear código' });
const escaner = (page: Page) => topPage(page).getByRole('button', { name: 'Escaner' });

type DecoderLog = { posted: string[]; replies: string[] };

/**
 * From the page's first script on: what the page asks of its decoder's Workers and what they answer, by kind.
 * With `closeOn`, the first Worker closes itself without a word (as a phone reclaiming its memory does) when it is
 * sent a message of that kind, or any but "load" for `frames`.
 */
async function watchDecoder(page: Page, closeOn?: 'load' | 'frames'): Promise<() => Promise<DecoderLog>> {
  await page.addInitScript((closeOn) => {
    const log: DecoderLog = { posted: [], replies: [] };
    Object.assign(window, { decoderLog: log });
    const Real = window.Worker;
    let started = 0;
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        const fatal = closeOn === 'load' ? "kind === 'load'" : "kind !== 'load'";
        const closing = `self.addEventListener('message', (event) => {
            const kind = event.data && event.data.kind;
            if (${fatal}) { event.stopImmediatePropagation(); self.close(); }
          });
          importScripts(${JSON.stringify(String(url))});`;
        const dies = closeOn !== undefined && ++started === 1;
        super(dies ? URL.createObjectURL(new Blob([closing], { type: 'text/javascript' })) : url, options);
        this.addEventListener('message', ({ data }) => log.replies.push(data?.kind));
      }
      override postMessage(message: unknown, options?: Transferable[] | StructuredSerializeOptions) {
        log.posted.push((message as { kind?: string } | null)?.kind ?? String(message));
        // Either form goes on as it came: the browser tells a list of transfers from options.
        super.postMessage(message, options as StructuredSerializeOptions);
      }
    };
  }, closeOn);
  return () => page.evaluate(() => (window as unknown as { decoderLog: DecoderLog }).decoderLog);
}

/** Signed in on the menu, the page's clock ours to move on, the camera's streams kept. */
async function onTheMenu(page: Page) {
  await page.clock.install();
  await page.addInitScript(keepCameraStreams);
  const device = await placeDevice(page);
  await signIn(page);
  return device;
}

/** Holds the decoder's wasm back, so that the view stays open, until the returned function lets it come. */
async function holdDecoder(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/zxing_reader.*\.wasm$/, async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

/** The camera view is open, its picture moving. */
async function cameraOpen(page: Page) {
  await expect(cameraView(page).locator('video')).toHaveJSProperty('paused', false);
}

/** The scan ended with `message`, the view gone, the camera let go; the next press reads the code and reports it. */
async function failedThenScans(page: Page, message: string, received: () => Promise<string[]>) {
  await expect(page.getByText(message)).toBeVisible();
  await expect(cameraView(page)).toHaveCount(0);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  expect(await received()).toEqual([]);
  await escaner(page).click();
  await expect(topPage(page).getByText('1234 ABC', { exact: true })).toBeVisible();
  expect(await received()).toHaveLength(1);
}

for (const { file, pattern } of [
  { file: "the decoder's script", pattern: /\/assets\/scannerWorker-[^/]*\.js$/ },
  { file: "the decoder's wasm", pattern: /zxing_reader.*\.wasm$/ },
]) {
  test(`${file} stalling: the scan is given up, and the next asks for it again and reads the code`, async ({
    page,
  }) => {
    const { received } = await onTheMenu(page);
    // The first request never gets an answer; the later ones go on.
    const requests: Route[] = [];
    await page.route(pattern, (route) => {
      requests.push(route);
      if (requests.length > 1) return route.fallback();
    });
    await escaner(page).click();
    await cameraOpen(page);
    await expect.poll(() => requests.length).toBe(1);
    await page.clock.fastForward(A_MINUTE);
    await failedThenScans(page, CANNOT_READ, received);
    expect(requests).toHaveLength(2);
  });
}

for (const [when, closeOn] of [
  ['as it starts', 'load'],
  ['while it reads the frames', 'frames'],
] as const) {
  test(`a decoder's Worker that closes itself ${when} is let go: the scan says so, the next starts a new one and reads the code`, async ({
    page,
  }) => {
    const decoder = await watchDecoder(page, closeOn);
    const { received } = await onTheMenu(page);
    await escaner(page).click();
    await cameraOpen(page);
    await expect.poll(async () => (await decoder()).posted).toContain(closeOn);
    await page.clock.fastForward(A_MINUTE);
    await failedThenScans(page, CANNOT_READ, received);
    expect((await decoder()).posted.filter((kind) => kind === 'load')).toHaveLength(2);
  });
}

test('the camera stopping while the decoder reads its frames closes the view and says so; the next scan reads the code', async ({
  page,
}) => {
  const decoder = await watchDecoder(page);
  const { received } = await onTheMenu(page);
  await escaner(page).click();
  await cameraOpen(page);
  await expect.poll(async () => (await decoder()).replies).toContain('read');
  await cameraStops(page);
  await failedThenScans(page, NO_CAMERA, received);
});

for (const [how, hide] of [
  [
    'hidden (another app in front, the screen locked)',
    (page: Page) =>
      page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }),
  ],
  ['left', (page: Page) => page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')))],
] as const) {
  test(`the page ${how} while the camera view is open lets the camera go and leaves the menu as it was`, async ({
    page,
  }) => {
    const { received } = await onTheMenu(page);
    const entries = page.locator('ion-nav > .ion-page');
    const pages = await entries.count();
    const releaseDecoder = await holdDecoder(page);
    await escaner(page).click();
    await cameraOpen(page);
    await hide(page);
    await expect(cameraView(page)).toHaveCount(0);
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
    releaseDecoder();
    // Back in front.
    await page.evaluate(() => {
      Reflect.deleteProperty(document, 'visibilityState');
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(escaner(page)).toBeFocused();
    await expect(entries).toHaveCount(pages);
    await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0);
    await escaner(page).click();
    await expect(topPage(page).getByText('1234 ABC', { exact: true })).toBeVisible();
    expect(await received()).toHaveLength(1);
  });
}

test('a double press on "Escaner" at the first scan opens one camera view; one "Cancelar" leaves none and the camera off', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen = { most: 0 };
    Object.assign(window, { viewsSeen: seen });
    new MutationObserver(() => {
      const open = document.querySelectorAll('[aria-label="Escanear código"]').length;
      seen.most = Math.max(seen.most, open);
    }).observe(document, { childList: true, subtree: true });
  });
  const { received } = await onTheMenu(page);
  const releaseDecoder = await holdDecoder(page);
  await escaner(page).dblclick();
  await cameraOpen(page);
  await cameraView(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(cameraView(page)).toHaveCount(0);
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
  releaseDecoder();
  expect(
    await page.evaluate(() => (window as unknown as { viewsSeen: { most: number } }).viewsSeen.most),
  ).toBe(1);
  await escaner(page).click();
  await expect(topPage(page).getByText('1234 ABC', { exact: true })).toBeVisible();
  expect(await received()).toHaveLength(1);
});
