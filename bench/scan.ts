// The camera view as staff use it in a car park: generated codes of every format the app reads, near and far,
// blurred, grainy, tilted and in poor light, each played in turn by Chromium's fake camera. Chromium reads the
// camera's file anew each time a page opens the camera, so one browser plays them all.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { codeSymbol, picture, PLAIN, type Picture, type Scene } from '../e2e/codePictures';
import { onLabel } from '../e2e/photoPictures';
import { cameraArgs, video } from '../e2e/fakeCamera';
import { signIn, topPage } from '../e2e/helpers';
import { ENDPOINT_PATH } from '../src/backend/endpoint';
import { launch, phone } from './browser';
import type { Photo, PhotoFormat } from './photos';
import { withCheckDigit } from './scanReads';
import { median, quantile } from './stats';

const WIDTH = 1280;
const HEIGHT = 720;
// A code not read by then counts as not read; "Cancelar" ends the view.
const GIVE_UP_MS = 3000;
const CANCEL_RUNS = 5;

type Format = Parameters<typeof codeSymbol>[0];

const CODES: { format: Format; text: string; reads: string }[] = [
  { format: 'QRCode', text: 'KV-0001', reads: 'KV-0001' },
  { format: 'DataMatrix', text: 'KV-0002', reads: 'KV-0002' },
  { format: 'Code128', text: 'KV-0003', reads: 'KV-0003' },
  { format: 'Code39', text: 'KV-0004', reads: 'KV-0004' },
  { format: 'EAN13', text: '978076454420', reads: withCheckDigit('978076454420') },
];

const FAULTS: Record<string, Partial<Scene>> = {
  blurred: { blur: 2, noise: 2 },
  grainy: { noise: 18 },
  tilted: { roll: 12, yaw: 35, noise: 2 },
  'poor light': { dark: 95, light: 160, noise: 4 },
};
const DISTANCES = { near: 0.5, far: 0.25 };

export type ScanShot = { code: string; fault: string; distance: keyof typeof DISTANCES; expected: string };

/** Every code in every fault at both distances. */
async function pictures(): Promise<(ScanShot & { picture: Picture })[]> {
  const shots: (ScanShot & { picture: Picture })[] = [];
  for (const { format, text, reads } of CODES) {
    const symbol = await codeSymbol(format, text);
    for (const [fault, scene] of Object.entries(FAULTS)) {
      for (const [distance, size] of Object.entries(DISTANCES) as [keyof typeof DISTANCES, number][]) {
        const shown = picture(symbol, { ...PLAIN, ...scene, size }, WIDTH, HEIGHT);
        shots.push({ code: format, fault, distance, expected: reads, picture: shown });
      }
    }
  }
  return shots;
}

/** No code: grain over an even grey, as a wall would show. */
export function noCode(): Picture {
  const luma = Uint8Array.from(
    { length: WIDTH * HEIGHT },
    () => 140 + Math.round((Math.random() - 0.5) * 40),
  );
  return { width: WIDTH, height: HEIGHT, luma };
}

/** A task on the page's main thread, and what took most of it (the longest event within it). */
export type Task = { ms: number; most: { name: string; ms: number } | null };

export type ScanSet = {
  shots: (ScanShot & { read: string | null; openToReadMs: number | null; longestTaskMs: number })[];
  /** The longest task on the page's main thread while the camera view was open, over every scan. */
  longestTask: Task;
  cancelMs: number[];
};

/** In the page: marks when the camera view opens and closes, and times a press of "Cancelar". */
function installScanMarks(): void {
  const isView = (node: Node) =>
    node instanceof Element && node.getAttribute('aria-label') === 'Escanear código';
  const marks = { opened: 0, closed: 0, pressed: 0, goneFrame: 0 };
  Object.assign(window, { scanMarks: marks });
  // Room for every request of the run, the reports' among them.
  performance.setResourceTimingBufferSize(5000);
  new MutationObserver((changes) => {
    for (const change of changes) {
      if ([...change.addedNodes].some(isView)) {
        marks.opened = performance.now();
        marks.goneFrame = 0;
        performance.mark('scan-view-open');
      }
      if ([...change.removedNodes].some(isView)) {
        marks.closed = performance.now();
        performance.mark('scan-view-closed');
        // The first frame without the view.
        requestAnimationFrame((time) => (marks.goneFrame = time));
      }
    }
  }).observe(document, { childList: true, subtree: true });
  addEventListener('pointerdown', (event) => (marks.pressed = event.timeStamp), { capture: true });
}

type Marks = { opened: number; closed: number; pressed: number; goneFrame: number };
const marks = (page: Page) => page.evaluate(() => (window as unknown as { scanMarks: Marks }).scanMarks);

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};

const longestOf = (events: TraceEvent[]) =>
  events.reduce<TraceEvent | null>((a, b) => ((a?.dur ?? 0) >= (b.dur ?? 0) ? a : b), null);

/** The longest task on the renderer's main thread between the view's marks. */
function longestTask(trace: Buffer): Task {
  const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
  const mains = traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const at = (name: string) => traceEvents.find((e) => e.name === name)?.ts;
  const [open, closed] = [at('scan-view-open'), at('scan-view-closed')];
  if (open === undefined || closed === undefined) throw new Error('the camera view left no marks');
  const tasks = traceEvents.filter(
    (e) =>
      e.name === 'RunTask' &&
      mains.some((main) => main.pid === e.pid && main.tid === e.tid) &&
      e.ts < closed &&
      e.ts + (e.dur ?? 0) > open,
  );
  const task = longestOf(tasks);
  if (!task) return { ms: 0, most: null };
  const end = task.ts + (task.dur ?? 0);
  const within = traceEvents.filter(
    (e) =>
      e !== task &&
      e.ph === 'X' &&
      !e.name.endsWith('RunTask') &&
      e.pid === task.pid &&
      e.tid === task.tid &&
      e.ts >= task.ts &&
      e.ts + (e.dur ?? 0) <= end,
  );
  const most = longestOf(within);
  return {
    ms: (task.dur ?? 0) / 1000,
    most: most && { name: most.name, ms: (most.dur ?? 0) / 1000 },
  };
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

/**
 * Taps "Cancelar" as a finger would and gives the ms from the touch to the first frame without the view. The
 * page's own marks time it: no script of the bench runs in the page while the view is open.
 */
async function tapCancel(page: Page): Promise<number> {
  const view = page.getByRole('dialog', { name: 'Escanear código' });
  const box = await view.getByRole('button', { name: 'Cancelar' }).boundingBox();
  if (!box) throw new Error('no "Cancelar" to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await view.waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window as unknown as { scanMarks: Marks }).scanMarks.goneFrame > 0);
  const { goneFrame, pressed } = await marks(page);
  return goneFrame - pressed;
}

/** One scan on the menu: the code read (or null), ms from the view opening to the read, the longest task. */
async function scanOnce(
  browser: Browser,
  page: Page,
  read: () => Promise<string | null>,
): Promise<{
  read: string | null;
  openToReadMs: number | null;
  longestTask: Task;
  cancelMs: number | null;
}> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  // Tapped, as on a phone: a mouse click leaves a pointer over the page that the view then covers.
  await topPage(page).getByRole('button', { name: 'Escaner' }).tap();
  const code = await read();
  let openToReadMs: number | null = null;
  let cancelMs: number | null = null;
  if (code === null) {
    cancelMs = await tapCancel(page);
  } else {
    await page.getByText('Ha ocurrido un error, intentelo de nuevo').last().waitFor();
    // The report's request, in the page's own clock: its entry is there once its answer has come.
    const { opened } = await marks(page);
    const sent = await page.evaluate(
      ([path, after]) =>
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes(path) && entry.startTime >= after)?.startTime ?? NaN,
      [ENDPOINT_PATH, opened] as const,
    );
    openToReadMs = sent - opened;
  }
  const longest = longestTask(await browser.stopTracing());
  if (code !== null) {
    await page.goBack();
    await topPage(page).getByRole('button', { name: 'Escaner' }).waitFor();
  }
  return { read: code, openToReadMs, longestTask: longest, cancelMs };
}

type Scan = Awaited<ReturnType<typeof scanOnce>>;
/**
 * A browser whose fake camera plays `file`, a picture with no code to begin with, and a phone's context on the
 * app with the camera and a position allowed.
 */
export async function cameraPhone(
  appUrl: string,
  file: string,
): Promise<{ browser: Browser; context: BrowserContext }> {
  writeFileSync(file, video([noCode()]));
  const browser = await launch(cameraArgs(file));
  try {
    const context = await browser.newContext({
      ...phone(appUrl),
      permissions: ['camera', 'geolocation'],
      geolocation: { latitude: 39.5696, longitude: 2.6502 },
    });
    return { browser, context };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

type Play = (pictures: Picture[], wait?: () => Promise<string | null>) => Promise<Scan>;

/**
 * Signs in on one menu page, the CPU slowed `cpu` times, and hands `run` a way to scan: the camera plays the
 * pictures given, and the scan gives the code reported (every report is refused), or null after `GIVE_UP_MS`.
 */
async function withScanner<T>(appUrl: string, cpu: number, run: (play: Play) => Promise<T>): Promise<T> {
  const file = join(tmpdir(), `kestova-bench-camera-${process.pid}.y4m`);
  const { browser, context } = await cameraPhone(appUrl, file);
  try {
    await context.addInitScript(installScanMarks);
    const page = await context.newPage();
    let waiting: ((id: string) => void) | null = null;
    await page.route(`**${ENDPOINT_PATH}`, async (route) => {
      const body = new URLSearchParams(route.request().postData() ?? '');
      if (body.get('function') !== 'escaner') return route.continue();
      waiting?.(body.get('id') ?? '');
      await route.fulfill({ json: { str: 1, matricula: null } });
    });
    const reported = () =>
      new Promise<string | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), GIVE_UP_MS);
        waiting = (id) => {
          clearTimeout(timer);
          resolve(id);
        };
      });
    await signIn(page);
    // The driver's own first use of a box query compiles its script in the page (about 100 ms at 4× CPU):
    // paid here, not in the first "Cancelar" timed.
    await topPage(page).getByRole('button', { name: 'Escaner' }).boundingBox();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    return await run((pictures, wait = reported) => {
      writeFileSync(file, video(pictures));
      return scanOnce(browser, page, wait);
    });
  } finally {
    await browser.close();
  }
}

/** Every shot in turn on one menu page, the CPU slowed `cpu` times, then "Cancelar" over a picture with no code. */
export async function scanSet(appUrl: string, cpu: number): Promise<ScanSet> {
  const shots = await pictures();
  const result: ScanSet = { shots: [], longestTask: { ms: 0, most: null }, cancelMs: [] };
  const longest = (task: Task) => {
    if (task.ms > result.longestTask.ms) result.longestTask = task;
  };
  await withScanner(appUrl, cpu, async (play) => {
    for (const { picture: shown, ...shot } of shots) {
      const scan = await play([shown]);
      longest(scan.longestTask);
      if (scan.cancelMs !== null) result.cancelMs.push(scan.cancelMs);
      result.shots.push({
        ...shot,
        read: scan.read,
        openToReadMs: scan.openToReadMs,
        longestTaskMs: scan.longestTask.ms,
      });
    }
    // "Cancelar" while the decoder is busy with frames that show no code.
    for (let run = 0; run < CANCEL_RUNS; run++) {
      const scan = await play(
        [noCode()],
        () => new Promise((resolve) => setTimeout(() => resolve(null), 1000)),
      );
      longest(scan.longestTask);
      if (scan.cancelMs !== null) result.cancelMs.push(scan.cancelMs);
    }
  });
  return result;
}

// A clip of a photo: a few frames, each shaken a little.
const PHOTO_FRAMES = 4;

export type PhotoScan = {
  name: string;
  format: PhotoFormat;
  distance: keyof typeof DISTANCES;
  expected: string | null;
  read: string | null;
  openToReadMs: number | null;
};

/** The clips of every photo, near and far, as the camera plays them. */
export async function photoClips(photos: Photo[]) {
  const clips: { photo: Photo; distance: keyof typeof DISTANCES; frames: Picture[] }[] = [];
  for (const photo of photos) {
    for (const [distance, size] of Object.entries(DISTANCES) as [keyof typeof DISTANCES, number][]) {
      clips.push({
        photo,
        distance,
        frames: await onLabel(photo.picture, size, WIDTH, HEIGHT, PHOTO_FRAMES),
      });
    }
  }
  return clips;
}

/** Every photo's clip in turn, near and far, into the camera view at full CPU speed. */
export async function photoSet(appUrl: string, clips: Awaited<ReturnType<typeof photoClips>>) {
  const scans: PhotoScan[] = [];
  await withScanner(appUrl, 1, async (play) => {
    for (const { photo, distance, frames } of clips) {
      const { read, openToReadMs } = await play(frames);
      scans.push({
        name: photo.name,
        format: photo.format,
        distance,
        expected: photo.expected,
        read,
        openToReadMs,
      });
    }
  });
  return scans;
}

/** Reads, wrong reads, and the median ms from the view opening to a read. */
export function scanSummary(set: ScanSet) {
  const read = set.shots.filter((shot) => shot.read !== null);
  const wrong = read.filter((shot) => shot.read !== shot.expected);
  const at = (distance: keyof typeof DISTANCES) => {
    const shots = set.shots.filter((shot) => shot.distance === distance);
    return `${distance} ${shots.filter((shot) => shot.read === shot.expected).length}/${shots.length}`;
  };
  const times = read.flatMap((shot) => (shot.openToReadMs === null ? [] : [shot.openToReadMs]));
  return {
    reads: read.length - wrong.length,
    total: set.shots.length,
    byDistance: `${at('near')}, ${at('far')}`,
    wrong: wrong.map((shot) => `${shot.code} ${shot.fault} ${shot.distance}: ${shot.read}`),
    unread: set.shots
      .filter((shot) => shot.read === null)
      .map((shot) => `${shot.code} ${shot.fault} ${shot.distance}`),
    openToReadMs: times.length > 0 ? median(times) : NaN,
    openToReadMaxMs: Math.max(...times),
    cancelMs: median(set.cancelMs),
    cancelMaxMs: Math.max(...set.cancelMs),
  };
}

/** Per format: the photos, the reads near and far that gave the photo's text, the wrong texts, the time to a read. */
export function photoSummary(scans: PhotoScan[]) {
  const formats = [...new Set(scans.map((scan) => scan.format))];
  return formats.map((format) => {
    const of = scans.filter((scan) => scan.format === format);
    const right = of.filter((scan) => scan.read !== null && scan.read === scan.expected);
    const at = (distance: keyof typeof DISTANCES) =>
      right.filter((scan) => scan.distance === distance).length;
    const times = right.flatMap((scan) => (scan.openToReadMs === null ? [] : [scan.openToReadMs]));
    return {
      format,
      photos: new Set(of.map((scan) => scan.name)).size,
      near: at('near'),
      far: at('far'),
      wrong: of
        .filter((scan) => scan.read !== null && scan.read !== scan.expected)
        .map((scan) => `${scan.name} ${scan.distance}: ${JSON.stringify(scan.read)}`),
      medianMs: times.length > 0 ? median(times) : NaN,
      p90Ms: times.length > 0 ? quantile(times, 0.9) : NaN,
    };
  });
}
