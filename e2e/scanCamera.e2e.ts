import { expect, test, type Page } from '@playwright/test';
import { codeSymbol, picture, PLAIN } from './codePictures';
import { cameraPlaying, fakeTorch, torchLog } from './fakeCamera';
import { placeDevice } from './devicePosition';
import { signIn, topPage } from './helpers';

// The fake camera shows the code of the sample vehicle KV-0002 (plate "5678 DEF") at a phone camera's 1280×720,
// blurred and grainy as in a dark car park: a frame takes the decoder some 50 ms at full speed.
const carPark = { ...PLAIN, size: 0.4, blur: 4, noise: 12 };
test.use(
  cameraPlaying('KV-0002-car-park', [picture(await codeSymbol('QRCode', 'KV-0002'), carPark, 1280, 720)]),
);

type Watch = { longTasks: { start: number; end: number }[]; opened: number[]; closed: number[] };

/** From the page's first script on: its long tasks, and when the camera view opened and closed. */
async function watchMainThread(page: Page): Promise<() => Promise<Watch>> {
  await page.addInitScript(() => {
    const seen: Watch = { longTasks: [], opened: [], closed: [] };
    Object.assign(window, { scanWatch: seen });
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) {
        seen.longTasks.push({ start: task.startTime, end: task.startTime + task.duration });
      }
    }).observe({ type: 'longtask' });
    const isView = (node: Node) =>
      node instanceof Element && node.getAttribute('aria-label') === 'Escanear código';
    new MutationObserver((changes) => {
      for (const change of changes) {
        if ([...change.addedNodes].some(isView)) seen.opened.push(performance.now());
        if ([...change.removedNodes].some(isView)) seen.closed.push(performance.now());
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { scanWatch: Watch }).scanWatch);
}

test('a scan decodes in a Worker: at twice-slowed CPU long tasks fill under a quarter of the time the view is open', async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const watch = await watchMainThread(page);
  const { lat, long, received } = await placeDevice(page);
  await signIn(page);
  // Nearer a phone's pace: decoding a frame on the page's own thread would take far longer than a long task's
  // 50 ms, what the page does with frames meanwhile takes a fraction of it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 2 });

  await topPage(page).getByRole('button', { name: 'Escaner' }).click();
  await expect(topPage(page).getByText('5678 DEF', { exact: true })).toBeVisible();
  expect(await received()).toEqual([`function=escaner&id=KV-0002&lat=${lat}&long=${long}&user=staff1`]);

  const { longTasks, opened, closed } = await watch();
  expect(opened).toHaveLength(1);
  expect(closed).toHaveLength(1);
  // Decoding on the page's thread would keep it busy from frame to frame, the whole time the view is open. This
  // machine's own hiccups at twice-slowed CPU give the odd task of 50–70 ms, in the view and outside it alike.
  const open = closed[0] - opened[0];
  const busy = longTasks
    .map((task) => Math.min(task.end, closed[0]) - Math.max(task.start, opened[0]))
    .filter((overlap) => overlap > 0)
    .reduce((total, overlap) => total + overlap, 0);
  expect(busy / open).toBeLessThan(0.25);
  expect(workers).toHaveLength(1);
});

test("in Chromium the Worker takes the camera's frames itself: the page makes none, scan after scan, with one Worker", async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.addInitScript(() => {
    const made = window as unknown as { pageFrames: number };
    made.pageFrames = 0;
    const Real = window.VideoFrame;
    window.VideoFrame = class extends Real {
      constructor(image: CanvasImageSource, init?: VideoFrameInit) {
        super(image, init);
        made.pageFrames++;
      }
    } as typeof VideoFrame;
    const bitmap = window.createImageBitmap;
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      made.pageFrames++;
      return bitmap(...args);
    }) as typeof createImageBitmap;
  });
  await placeDevice(page);
  await signIn(page);
  for (let scan = 0; scan < 2; scan++) {
    await topPage(page).getByRole('button', { name: 'Escaner' }).click();
    await expect(topPage(page).getByText('5678 DEF', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(topPage(page).getByRole('button', { name: 'Escaner' })).toBeVisible();
  }
  expect(await page.evaluate(() => (window as unknown as { pageFrames: number }).pageFrames)).toBe(0);
  expect(workers).toHaveLength(1);
});

// The first Worker of the page fails: its script throws as it loads, or an uncaught exception stops it when the
// page first hands it frames. Later Workers are the real ones.
const FIRST_WORKER_FAILS = {
  'fails to load': () => {
    const Real = window.Worker;
    let started = 0;
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(++started === 1 ? 'data:text/javascript,throw new Error("no reader")' : url, options);
      }
    };
  },
  'stops mid-scan': () => {
    const post = Worker.prototype.postMessage;
    let stopped = false;
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      const [message] = args as [{ kind?: string }];
      if (stopped || message.kind === 'load') return post.apply(this, args);
      // Instead of the first frames: the Worker's message handler throws on it.
      stopped = true;
      return post.call(this, null);
    } as Worker['postMessage'];
  },
};

for (const [failure, fake] of Object.entries(FIRST_WORKER_FAILS)) {
  test(`when the decoder's Worker ${failure}, the scan says the code could not be read, and the next scan reads it`, async ({
    page,
  }) => {
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.addInitScript(fake);
    const { lat, long, received } = await placeDevice(page);
    await signIn(page);

    await topPage(page).getByRole('button', { name: 'Escaner' }).click();
    await expect(page.getByText('No se ha podido leer el código. Inténtelo de nuevo.')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Escanear código' })).toHaveCount(0);
    expect(await received()).toEqual([]);

    await topPage(page).getByRole('button', { name: 'Escaner' }).click();
    await expect(topPage(page).getByText('5678 DEF', { exact: true })).toBeVisible();
    expect(await received()).toEqual([`function=escaner&id=KV-0002&lat=${lat}&long=${long}&user=staff1`]);
    expect(workers).toHaveLength(2);
  });
}

/** Opens the camera view and keeps it open: the decoder never loads. */
async function openCameraView(page: Page) {
  await signIn(page);
  await page.route(/zxing_reader.*\.wasm$/, () => {});
  await topPage(page).getByRole('button', { name: 'Escaner' }).click();
  const view = page.getByRole('dialog', { name: 'Escanear código' });
  await expect(view.locator('video')).toHaveJSProperty('paused', false);
  return view;
}

test('a camera without a torch shows no "Linterna"', async ({ page }) => {
  const view = await openCameraView(page);
  await expect(view.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await expect(view.getByRole('button', { name: 'Linterna' })).toHaveCount(0);
});

test('"Linterna" turns the torch on and off, shows it pressed while lit, and the torch goes off when the view closes', async ({
  page,
}) => {
  await page.addInitScript(fakeTorch);
  const view = await openCameraView(page);
  const torch = view.getByRole('button', { name: 'Linterna' });
  await expect(torch).toHaveAttribute('aria-pressed', 'false');
  await torch.click();
  await expect(torch).toHaveAttribute('aria-pressed', 'true');
  await torch.click();
  await expect(torch).toHaveAttribute('aria-pressed', 'false');
  await torch.click();
  await expect(torch).toHaveAttribute('aria-pressed', 'true');
  expect(await torchLog(page)).toEqual(['torch on', 'torch off', 'torch on']);

  await view.getByRole('button', { name: 'Cancelar' }).click();
  await expect(view).toHaveCount(0);
  await expect.poll(() => torchLog(page)).toEqual(['torch on', 'torch off', 'torch on', 'torch off', 'stop']);
});

test('while the camera view is open the page beneath is not drawn nor read out; it comes back as it was, with the focus', async ({
  page,
}) => {
  const view = await openCameraView(page);
  const escaner = topPage(page).getByRole('button', { name: 'Escaner' });
  // Which of the page's own elements have their contents drawn: the view alone, while it is open.
  const drawn = () =>
    page.evaluate(() =>
      [...document.body.children]
        .filter((element) => (element.firstElementChild ?? element).checkVisibility())
        .map((element) => element.getAttribute('aria-label') ?? element.id),
    );
  expect(await drawn()).toEqual(['Escanear código']);
  await expect(escaner).toHaveCount(0);
  await expect(view.getByRole('button', { name: 'Cancelar' })).toBeFocused();

  await view.getByRole('button', { name: 'Cancelar' }).click();
  await expect(view).toHaveCount(0);
  await expect(escaner).toBeFocused();
  expect(await drawn()).toEqual(['root']);
  await expect(escaner).toBeInViewport({ ratio: 1 });
});
