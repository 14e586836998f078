// `npm run bench`: builds the app, its floor pages and the React-only page, takes every figure in one run, prints
// the table, writes bench/results.json, and fails when a budget is missed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import {
  deepStack,
  initialScripts,
  launch,
  round,
  scan,
  type Condition,
  type DeepStack,
  type Load,
  type Round,
  type ScriptFile,
  type Subject,
  welcome,
} from './browser';
import { largeAnswer, linkCostPerCall } from './link';
import { loadPhotos, PHOTOS_DIR } from './photos';
import { photoClips, photoSet, photoSummary, scanSet, scanSummary } from './scan';
import { scanMemory } from './scanMemory';
import { frameReads, hardSet, HARD_SET_SIZE, stillReads } from './scanReads';
import { median, summary } from './stats';
/**
 * These paths, like those of the README and the results file, are relative to the working
 * directory, so the run must start at the repository root.
 */
const APP_OUT = 'bench/.out/app';
const BASELINE_CONFIG = 'bench/baseline/vite.config.ts';
const FLOOR_CONFIG = 'bench/floor/vite.config.ts';
// Absolute: the React-only page's configuration roots relative paths at its own folder.
const BARE_PAGE = resolve('bench/bare');
const VITE = 'node_modules/vite/bin/vite.js';
const KIB = 1024;

/**
 * One table row. The strings are ready for display and empty where a column does not apply;
 * `measured` skips the table and goes to the results file alone.
 */
export type Figure = {
  figure: string;
  value: string;
  budget: string;
  /** Against the figure's floor, where it has one: the median of the per-round ratios, their spread. */
  ratio: string;
  /** The same against the React-only page. */
  vsReact: string;
  /**
   * True also where no budget applies, since main counts any false as a failed run.
   */
  met: boolean;
  measured: Record<string, unknown>;
};

/**
 * Blocks until Vite ends and throws with its whole output unless the status is 0; a process ended
 * by a signal has status null and so fails too. Values in `env` win over the inherited ones.
 */
function vite(args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(process.execPath, [VITE, ...args], {
    // Vite's module runner, which runs this file, sets NODE_ENV to development: a build must not inherit it.
    env: { ...process.env, NODE_ENV: 'production', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`vite ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
}

/**
 * Starts a preview server and resolves once `url` gives a successful answer, so the caller can
 * load pages straight away. It tries up to 300 times, 100 ms apart, which is about 30 s plus the
 * time of the requests.
 */
async function serve(args: string[], url: string): Promise<ChildProcess> {
  const server = spawn(process.execPath, [VITE, 'preview', '--host', '127.0.0.1', '--strictPort', ...args], {
    stdio: 'ignore',
  });
  for (let tries = 0; tries < 300; tries++) {
    // With --strictPort Vite quits when the port is taken, rather than moving to the next one;
    // this check reports that at once instead of polling to the end.
    if (server.exitCode !== null) throw new Error(`vite preview ${args.join(' ')} exited`);
    try {
      // An answer with an error status counts as not ready yet and leads to the same wait as a
      // refused connection.
      if ((await fetch(url)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The caller gets no handle when this throws, so the process has to be ended here.
  server.kill();
  throw new Error(`vite preview ${args.join(' ')} did not start`);
}

/** A port nobody listens on now, so that benches and test runs side by side do not clash. */
const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    // Port 0 lets the system choose. The number is passed on only after the probe has closed, so
    // that Vite can bind the port.
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
// The budgets' figures: at least this many rounds, so that their medians hold still from run to run.
const BUDGET_ROUNDS = Math.max(15, ROUNDS);
const CONDITIONS: Condition[] = [1, 4].flatMap((cpu) =>
  (['no limit', 'slow 4G'] as const).map((network) => ({ cpu, network })),
);
const CACHES = ['cold', 'warm'] as const;
type Cache = (typeof CACHES)[number];
const NAMES: Record<Subject, string> = {
  app: 'app',
  floor: 'toolkit floor',
  baseline: 'React-only',
  bare: 'bare HTML',
};
// Budgets hold at four-times-slowed CPU, in every network and cache condition, against the floor measured in
// the same run: the bare page for the first paint, the floor page with React and the toolkit for the rest.
const LOAD_FIGURES: { key: keyof Load; name: string; floor: Subject; budget: number }[] = [
  { key: 'firstPaint', name: 'first paint', floor: 'bare', budget: 1.25 },
  { key: 'ready', name: 'own "Entrar" ready', floor: 'floor', budget: 1.2 },
  { key: 'tapFrame', name: 'tap "Entrar" → next page\'s first frame', floor: 'floor', budget: 1.1 },
  { key: 'tapSettled', name: 'tap "Entrar" → transition settled', floor: 'floor', budget: 1.05 },
];
const TAP_FIGURES = LOAD_FIGURES.filter((figure) => figure.key.startsWith('tap'));
const GROWTH_BUDGET = 1.1;
const HEAP_BUDGET = 1.1;

const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;
const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`;
const mib = (bytes: number) => `${(bytes / KIB / KIB).toFixed(1)} MiB`;
const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(0)} %`;

/**
 * Lays the figures out as a Markdown table. Cells are not escaped, so no figure's text may contain
 * a pipe.
 */
function table(figures: Figure[]): string[] {
  const rows = [
    ['figure', 'value', 'budget', 'vs floor', 'vs React-only', ''],
    ...figures.map((f) => [f.figure, f.value, f.budget, f.ratio, f.vsReact, f.met ? 'ok' : 'MISSED']),
  ];
  // A column is as wide as its longest cell, header included: the last one, whose header is empty,
  // is 2 wide when every row says "ok" and 6 with a "MISSED".
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [line(rows[0]), line(widths.map((width) => '-'.repeat(width))), ...rows.slice(1).map(line)];
}

const README = 'README.md';
const TABLE_START = '<!-- bench table -->';
const TABLE_END = '<!-- /bench table -->';

/** Puts the table, with when and under what load it was taken, between the README's markers. */
function writeIntoReadme(lines: string[]): void {
  const text = readFileSync(README, 'utf8');
  const start = text.indexOf(TABLE_START);
  const end = text.indexOf(TABLE_END);
  // A missing end marker gives -1, which is below any start that was found, so the second test
  // covers an absent end as well as markers in the wrong order.
  if (start < 0 || end < start)
    throw new Error(`${README} lacks the markers ${TABLE_START} ... ${TABLE_END}`);
  // Both markers go back in, so the next run finds its place again; the text after them resumes
  // behind the old end marker, which is thus not doubled.
  const block = [TABLE_START, '', ...lines, '', TABLE_END].join('\n');
  writeFileSync(README, text.slice(0, start) + block + text.slice(end + TABLE_END.length));
}

/**
 * Median, then the range in whole milliseconds, even where the median has decimals: 1.2, 1.5 and
 * 2.6 print as "1.50 ms (1–3)".
 */
const spread = (values: number[]) => {
  const { median, min, max } = summary(values);
  return `${ms(median)} (${min.toFixed(0)}–${max.toFixed(0)})`;
};

/** Each round's value over the same round's value of the other page. */
const perRound = (values: number[], others: number[]) => values.map((value, i) => value / others[i]);

/**
 * Expects ratios formed round by round. App times 300, 330, 310 over 250, 300, 200 give 1.2, 1.1
 * and 1.55, printed as "1.20 (1.10–1.55)"; dividing the medians would give 310 / 250 = 1.24 and
 * lose the pairing.
 */
const ratioSpread = (ratios: number[]) => {
  const { median, min, max } = summary(ratios);
  return `${median.toFixed(2)} (${min.toFixed(2)}–${max.toFixed(2)})`;
};

/**
 * One row per figure and condition, cold and warm: the app, its floor and the React-only page, and the app's
 * ratios to both, round by round.
 */
function loadFigures(condition: Condition, rounds: Record<Subject, Round[]>): Figure[] {
  const where = `${condition.cpu}× CPU, ${condition.network}`;
  return LOAD_FIGURES.map(({ key, name, floor, budget }) => {
    // Keeps the rounds in order, which perRound relies on: it pairs values by index.
    const of = (which: Subject, cache: Cache) => rounds[which].map((r) => r[cache][key]);
    // Two lists of ratios, cold first and then warm; they are never pooled.
    const ratios = (other: Subject) => CACHES.map((cache) => perRound(of('app', cache), of(other, cache)));
    const both = (which: Subject) => `${NAMES[which]} ${CACHES.map((c) => spread(of(which, c))).join(' / ')}`;
    const toFloor = ratios(floor);
    // At 1× CPU the row only informs: its budget is empty and it counts as met. At 4× the cold and
    // the warm median must each hold, so with a budget of 1.2 a cold 1.12 does not make up for a
    // warm 1.25.
    const budgeted = condition.cpu === 4;
    // The raw values per round go to the results file, from which the ratios can be worked out
    // again.
    const measured = (which: Subject) => ({ cold: of(which, 'cold'), warm: of(which, 'warm') });
    return {
      figure: `${name}, ${where}, cold / warm`,
      value: [both('app'), both(floor), both('baseline')].join('; '),
      budget: budgeted ? `≤ ${budget}× ${NAMES[floor]}` : '',
      ratio: toFloor.map(ratioSpread).join(' / '),
      vsReact: ratios('baseline').map(ratioSpread).join(' / '),
      met: !budgeted || toFloor.every((r) => summary(r).median <= budget),
      measured: { app: measured('app'), [floor]: measured(floor), baseline: measured('baseline') },
    };
  });
}

/** The bare page against itself, round by round: how far two measurements of one page lie apart. */
function sameFigure(condition: Condition, bare: Round[], again: Round[]): Figure {
  const where = `${condition.cpu}× CPU, ${condition.network}`;
  const keys = ['firstPaint', 'ready'] as const;
  const ratios = (key: (typeof keys)[number]) =>
    CACHES.map((cache) =>
      ratioSpread(
        perRound(
          again.map((r) => r[cache][key]),
          bare.map((r) => r[cache][key]),
        ),
      ),
    ).join(' / ');
  return {
    figure: `A/A: bare HTML against itself, first paint; "Entrar" shown, ${where}, cold / warm`,
    value: 'the same page on two servers, taken in the same rounds',
    budget: '',
    ratio: keys.map(ratios).join('; '),
    vsReact: '',
    met: true,
    measured: { bare, again },
  };
}

/** What each part of the work ahead buys: the app built without it, its taps against the app's and the floor's. */
const WARM_UP_PARTS = {
  pages: 'pages mounted offscreen',
} as const;
type WarmUpPart = keyof typeof WARM_UP_PARTS;
type Without = `without ${WarmUpPart}`;
const without = (part: WarmUpPart): Without => `without ${part}`;

/**
 * A part pays while the app built without it misses a tap budget in some condition: the row says by how much,
 * in ms against the app's own taps in the same rounds, and whether a budget is missed without it here (`met`,
 * until the caller has seen every condition).
 */
function warmUpFigure(
  condition: Condition,
  part: WarmUpPart,
  rounds: Record<Without | 'app' | 'floor', Round[]>,
): Figure {
  const where = `${condition.cpu}× CPU, ${condition.network}`;
  const of = (which: Without | 'app' | 'floor', cache: Cache, key: keyof Load) =>
    rounds[which].map((r) => r[cache][key]);
  const variant = without(part);
  const checks = TAP_FIGURES.flatMap(({ key, budget }) =>
    CACHES.map((cache) => ({
      key,
      cache,
      budget,
      ratio: summary(perRound(of(variant, cache, key), of('floor', cache, key))).median,
      buys: median(of(variant, cache, key)) - median(of('app', cache, key)),
    })),
  );
  const misses = checks.some((check) => check.ratio > check.budget);
  const bought = (key: keyof Load) =>
    checks
      .filter((check) => check.key === key)
      .map((check) => `${ms(check.buys)} (${check.ratio.toFixed(2)}×)`)
      .join(' / ');
  return {
    figure: `work ahead: ${WARM_UP_PARTS[part]}, what it buys, ${where}, cold / warm`,
    value:
      `tap → first frame ${bought('tapFrame')}; → settled ${bought('tapSettled')}; ` +
      (misses ? 'a tap budget missed without it here' : 'every tap budget met without it here'),
    budget: 'without it a tap budget is missed',
    ratio: '',
    vsReact: '',
    met: misses,
    measured: { checks, rounds: rounds[variant] },
  };
}

/**
 * Informs only: there is no other page to compare these flows with, so it has no budget and is
 * always met.
 */
function flowFigure(condition: Condition, app: Round[]): Figure {
  // `flows` is optional in a Round, so rounds without it are dropped here instead of breaking the
  // medians.
  const flows = app.flatMap((r) => (r.flows ? [r.flows] : []));
  const part = (key: 'signIn' | 'plate') => {
    // The key is put together from the name, so each flow's network time must keep its "Network"
    // suffix in Flows. This median is taken apart from the total's and may come from another
    // round; subtracting one from the other is only approximate.
    const network = summary(flows.map((f) => f[`${key}Network`])).median;
    return `${spread(flows.map((f) => f[key]))}, network ${ms(network)}`;
  };
  return {
    figure: `sign-in / typed plate, ${condition.cpu}× CPU, ${condition.network}, warm`,
    value: `${part('signIn')} / ${part('plate')}`,
    budget: '',
    ratio: '',
    vsReact: '',
    met: true,
    measured: { flows },
  };
}

/** The deep stack's pages: the app, the toolkit's stack alone, the floor page with React, the React-only page. */
type Stacked = 'app' | 'stack' | 'floor' | 'baseline';

/** Push growth against the toolkit-only stack's, heap per page against the floor page's; both against React-only. */
function deepStackFigures(cpu: number, runs: Record<Stacked, DeepStack[]>): Figure[] {
  // As with the loads, budgets apply at 4× CPU and the 1× rows only inform.
  const budgeted = cpu === 4;
  const of = (which: Stacked, key: keyof DeepStack) => runs[which].map((run) => run[key]);
  const mid = (which: Stacked, key: keyof DeepStack) => summary(of(which, key)).median;
  // Three separate medians: the bracketed growth is the median of the runs' own ratios, so it can
  // differ from the quotient of the two times printed before it.
  const growth = (which: Stacked, name: string) =>
    `${name} ${ms(mid(which, 'lastMs'))} vs ${ms(mid(which, 'firstMs'))} (${mid(which, 'ratio').toFixed(2)})`;
  const heap = (which: Stacked, name: string) => `${name} ${kib(mid(which, 'heapPerPageBytes'))}`;
  // Growth over growth, per round: pushes going from 10 to 12 ms in the app (1.2) and from 10 to
  // 11 ms in the toolkit-only stack (1.1) give 1.09, within the budget of 1.1.
  const toStack = perRound(of('app', 'ratio'), of('stack', 'ratio'));
  // The floor here is the page with React and the toolkit, not the toolkit-only stack, so React's
  // own memory per page is on both sides.
  const toFloor = perRound(of('app', 'heapPerPageBytes'), of('floor', 'heapPerPageBytes'));
  // Every run uses deepStack's default count, so the first stands for all; at least one round is
  // needed. The "50" in the label below is deepStack's default span and has to change with it.
  const pushes = runs.app[0].pushes;
  return [
    {
      figure: `deep stack: push time, last 50 of ${pushes} vs first 50, ${cpu}× CPU`,
      value: [
        growth('app', 'app'),
        growth('stack', 'toolkit-only stack'),
        growth('baseline', 'React-only'),
      ].join('; '),
      budget: budgeted ? `growth ≤ ${GROWTH_BUDGET}× toolkit-only stack's` : '',
      ratio: ratioSpread(toStack),
      vsReact: ratioSpread(perRound(of('app', 'ratio'), of('baseline', 'ratio'))),
      met: !budgeted || summary(toStack).median <= GROWTH_BUDGET,
      measured: { app: runs.app, stack: runs.stack, baseline: runs.baseline },
    },
    {
      figure: `deep stack: JS heap growth per page, ${cpu}× CPU`,
      value: [heap('app', 'app'), heap('floor', 'toolkit floor'), heap('baseline', 'React-only')].join('; '),
      budget: budgeted ? `≤ ${HEAP_BUDGET}× toolkit floor` : '',
      ratio: ratioSpread(toFloor),
      vsReact: ratioSpread(perRound(of('app', 'heapPerPageBytes'), of('baseline', 'heapPerPageBytes'))),
      met: !budgeted || summary(toFloor).median <= HEAP_BUDGET,
      measured: { app: runs.app, floor: runs.floor, baseline: runs.baseline },
    },
  ];
}

/** Each round runs every page once, the order turned round every other round. */
async function interleaved<K extends string, T>(
  subjects: K[],
  run: (which: K) => Promise<T>,
  rounds = ROUNDS,
): Promise<Record<K, T[]>> {
  const results = Object.fromEntries(subjects.map((which) => [which, [] as T[]])) as Record<K, T[]>;
  for (let round = 0; round < rounds; round++) {
    for (const which of round % 2 === 0 ? subjects : subjects.toReversed()) {
      results[which].push(await run(which));
    }
  }
  return results;
}

/** The generated codes' scans: reads, the time to a read, the page's longest task, "Cancelar". */
function scanSetFigures(cpu: number, set: Awaited<ReturnType<typeof scanSet>>): Figure[] {
  // Hides the imported `summary` function within this function; `median` is still the imported
  // one.
  const summary = scanSummary(set);
  const slowed = cpu === 4;
  // Gives budget text and verdict together, to be spread into a row. The unrounded value is
  // judged: 50.3 misses the budget at 4× although it prints as "50 ms".
  const within50 = (value: number) => ({ budget: slowed ? '≤ 50 ms' : '', met: !slowed || value <= 50 });
  // Wrong reads are judged at both speeds. Codes that were not read are listed in the results but
  // do not fail the run.
  return [
    {
      figure: `scan set: reads, ${cpu}× CPU`,
      value: `${summary.reads} of ${summary.total} (${summary.byDistance}), ${summary.wrong.length} wrong`,
      budget: '0 wrong',
      ratio: '',
      vsReact: '',
      met: summary.wrong.length === 0,
      measured: { wrong: summary.wrong, unread: summary.unread, shots: set.shots },
    },
    {
      figure: `scan set: view open → read, ${cpu}× CPU`,
      value:
        `${ms(summary.openToReadMs)} (up to ${ms(summary.openToReadMaxMs)})` +
        // Chromium's CPU slow-down leaves the page's Worker at full speed.
        (slowed ? ', decoding not slowed: no phone figure' : ''),
      budget: '',
      ratio: '',
      vsReact: '',
      met: true,
      measured: { medianMs: summary.openToReadMs, maxMs: summary.openToReadMaxMs },
    },
    {
      figure: `scan set: longest main-thread task, view open, ${cpu}× CPU`,
      // What took most of it, and the median scan's longest, tell a one-off (a collection of the page's heap,
      // say) from the view's own work.
      value:
        ms(set.longestTask.ms) +
        (set.longestTask.most ? ` (${set.longestTask.most.name} ${ms(set.longestTask.most.ms)})` : '') +
        `; median scan ${ms(median(set.shots.map((shot) => shot.longestTaskMs)))}`,
      ...within50(set.longestTask.ms),
      ratio: '',
      vsReact: '',
      measured: set.longestTask,
    },
    {
      figure: `scan set: "Cancelar" → view closed, ${cpu}× CPU`,
      value: `${ms(summary.cancelMs)} (up to ${ms(summary.cancelMaxMs)})`,
      ...within50(summary.cancelMs),
      ratio: '',
      vsReact: '',
      measured: { ms: set.cancelMs },
    },
  ];
}

// The EAN-13 check keeps this share of the library's own right reads; over a two-minute scan with no code the
// Worker's buffers stay within 32 MiB and the page's process within 1.5 times its size as the view opened.
const EAN13_KEPT = 0.9;
const MEMORY_SECONDS = 120;
const WORKER_BUFFERS_MAX = 32 * KIB * KIB;
const PROCESS_GROWTH_MAX = 1.5;

/** A figure of the scanner's, printed at once: the real-photo runs are long. */
function row(
  figure: string,
  value: string,
  budget: string,
  met: boolean,
  measured: Record<string, unknown>,
): Figure {
  console.log(`  ${figure}: ${value}${met ? '' : ' (MISSED)'}`);
  return { figure, value, budget, ratio: '', vsReact: '', met, measured };
}

/**
 * Real photos of codes, near and far through the camera view, per format against the library's reads of the
 * stills; the EAN-13 check in Node on the stills, the near clips' frames and a generated hard set; memory over a
 * long scan with no code.
 */
async function realScanFigures(appUrl: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  const photos = await loadPhotos();
  if (photos === null) {
    console.log(
      `No photos at ${PHOTOS_DIR}: set SCAN_PHOTOS to their folder. The real-photo figures are left out.`,
    );
    figures.push(row('scan photos', `none at ${PHOTOS_DIR} (SCAN_PHOTOS)`, 'the photos', false, {}));
  } else {
    console.log(`Scan photos: ${photos.length} from ${PHOTOS_DIR}, stills and near clips' frames (Node)...`);
    const stills = await stillReads(photos);
    const clips = await photoClips(photos);
    const eanNear = clips.filter((clip) => clip.photo.format === 'EAN-13' && clip.distance === 'near');
    const frames = await frameReads(eanNear);
    console.log('Scan photos near and far at 1× CPU (Chromium)...');
    for (const format of photoSummary(await photoSet(appUrl, clips))) {
      const still = stills[format.format];
      const time = Number.isNaN(format.medianMs)
        ? 'no read'
        : `${ms(format.medianMs)} (p90 ${ms(format.p90Ms)})`;
      figures.push(
        row(
          `scan photos: ${format.format}, 1× CPU`,
          `${format.photos} photos, library ${still.libraryRight} of the stills; near ${format.near}, far ` +
            `${format.far}, ${format.wrong.length} wrong; to a read ${time}`,
          '0 wrong',
          format.wrong.length === 0,
          { ...format, stills: still },
        ),
      );
    }
    const ean = stills['EAN-13'];
    const kept = (tally: { appRight: number; libraryRight: number }) =>
      tally.appRight >= EAN13_KEPT * tally.libraryRight;
    figures.push(
      row(
        "scan photos: EAN-13 the app sends of the library's right reads, Node",
        `stills ${ean.appRight} of ${ean.libraryRight} (${percent(ean.appRight, ean.libraryRight)}), near ` +
          `clips' frames ${frames.appRight} of ${frames.libraryRight} (${percent(frames.appRight, frames.libraryRight)}); ` +
          `${ean.appWrong.length + frames.appWrong.length} wrong`,
        `≥ ${EAN13_KEPT * 100} %, 0 wrong`,
        kept(ean) && kept(frames) && ean.appWrong.length + frames.appWrong.length === 0,
        { stills: ean, nearFrames: frames },
      ),
    );
  }
  console.log(`Hard EAN-13 set, ${HARD_SET_SIZE} pictures (Node)...`);
  const hard = await hardSet();
  figures.push(
    row(
      `scan: hard EAN-13 set, Node`,
      `${hard.pictures} pictures: library ${hard.libraryRight} right, ${hard.libraryWrong} wrong; app ` +
        `${hard.appRight} right, ${hard.appWrong.length} wrong; the check adds ${ms(hard.confirmMs)} a read`,
      '0 wrong',
      hard.appWrong.length === 0,
      { ...hard },
    ),
  );
  console.log(`Scan memory, ${MEMORY_SECONDS} s with no code (Chromium)...`);
  const memory = await scanMemory(appUrl, MEMORY_SECONDS);
  const buffers = Math.max(...memory.workerBuffers);
  const process = Math.max(...memory.process);
  const growth = process / memory.processAtOpen;
  figures.push(
    row(
      `scan memory: ${MEMORY_SECONDS / 60} min with no code, 1× CPU`,
      `Worker's buffers up to ${mib(buffers)}; page's process up to ${mib(process)}, ${growth.toFixed(2)}× ` +
        `its ${mib(memory.processAtOpen)} as the view opened`,
      `≤ ${mib(WORKER_BUFFERS_MAX)}; ≤ ${PROCESS_GROWTH_MAX}×`,
      buffers <= WORKER_BUFFERS_MAX && growth <= PROCESS_GROWTH_MAX,
      { ...memory },
    ),
  );
  return figures;
}

/** `BENCH_ONLY=scan`: the scanner's figures alone, printed, with nothing written. */
async function scanOnly(): Promise<number> {
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}`;
  console.log('Building the app...');
  vite(['build', '--outDir', APP_OUT, '--emptyOutDir'], { VITE_BACKEND_ORIGIN: appUrl });
  const server = await serve(['--port', String(port), '--outDir', APP_OUT], appUrl);
  const figures: Figure[] = [];
  try {
    for (const cpu of [1, 4]) {
      console.log(`Scan set at ${cpu}× CPU (Chromium)...`);
      figures.push(...scanSetFigures(cpu, await scanSet(appUrl, cpu)));
    }
    figures.push(...(await realScanFigures(appUrl)));
  } finally {
    server.kill();
  }
  console.log(table(figures).join('\n'));
  for (const missed of figures.filter((figure) => !figure.met)) {
    console.log(`\nMissed: ${missed.figure}\n${JSON.stringify(missed.measured).slice(0, 2000)}`);
  }
  return figures.every((figure) => figure.met) ? 0 : 1;
}

export async function main(): Promise<number> {
  if (process.env.BENCH_ONLY === 'scan') return scanOnly();
  const started = Date.now();
  const ports = {
    app: await freePort(),
    floor: await freePort(),
    baseline: await freePort(),
    bare: await freePort(),
  };
  const urls = Object.fromEntries(
    Object.entries(ports).map(([which, port]) => [which, `http://127.0.0.1:${port}`]),
  ) as Record<Subject, string>;
  const stackUrls: Record<Stacked, string> = { ...urls, stack: `${urls.floor}/stack.html` };
  const { app: appUrl } = urls;
  const bareAgainUrl = `http://127.0.0.1:${await freePort()}`;
  console.log('Building the app, its floor pages and the React-only page...');
  vite(['build', '--outDir', APP_OUT, '--emptyOutDir'], { VITE_BACKEND_ORIGIN: appUrl });
  vite(['build', '--config', FLOOR_CONFIG]);
  vite(['build', '--config', BASELINE_CONFIG]);
  // The app built without each part of its work ahead, for a server of its own.
  const variants = {} as Record<Without, string>;
  const variantBuilds: [WarmUpPart, { url: string; outDir: string }][] = [];
  for (const part of Object.keys(WARM_UP_PARTS) as WarmUpPart[]) {
    const url = `http://127.0.0.1:${await freePort()}`;
    const outDir = `${APP_OUT}-${without(part).replace(' ', '-')}`;
    vite(['build', '--outDir', outDir, '--emptyOutDir'], {
      VITE_BACKEND_ORIGIN: url,
      VITE_WARM_UP_WITHOUT: part,
    });
    variantBuilds.push([part, { url, outDir }]);
  }
  const servers = [
    await serve(['--port', String(ports.app), '--outDir', APP_OUT], appUrl),
    await serve(['--port', String(ports.floor), '--config', FLOOR_CONFIG], urls.floor),
    await serve(['--port', String(ports.baseline), '--config', BASELINE_CONFIG], urls.baseline),
    // The React-only page's configuration again, for a folder of its own: Vite allows that only when asked.
    ...(await Promise.all(
      [urls.bare, bareAgainUrl].map((url) =>
        serve(
          ['--port', new URL(url).port, '--config', BASELINE_CONFIG, '--outDir', BARE_PAGE, '--bypass-lock'],
          url,
        ),
      ),
    )),
  ];
  for (const [part, { url, outDir }] of variantBuilds) {
    // The app's configuration again, for another folder: as for the bare page, Vite must be asked.
    servers.push(await serve(['--port', new URL(url).port, '--outDir', outDir, '--bypass-lock'], url));
    variants[without(part)] = url;
  }
  const browser = await launch();
  const figures: Figure[] = [];
  let scripts: ScriptFile[] | undefined;
  try {
    console.log('Initial JS (Chromium)...');
    const appWelcome = await welcome(browser, appUrl);
    for (const which of ['floor', 'baseline', 'bare'] as const) {
      if ((await welcome(browser, urls[which])) !== appWelcome) {
        throw new Error(`the ${which} page must show the app's welcome text`);
      }
    }
    scripts = await initialScripts(browser, appUrl);
    const gzip = (files: ScriptFile[]) => files.reduce((total, file) => total + file.gzipBytes, 0);
    const bytes = gzip(scripts);
    const floorBytes = gzip(await initialScripts(browser, urls.floor));
    const reactBytes = gzip(await initialScripts(browser, urls.baseline));
    figures.push({
      figure: 'initial JS, gzip',
      value: `app ${kib(bytes)} in ${scripts.length} files; toolkit floor ${kib(floorBytes)}; React-only ${kib(reactBytes)}`,
      budget: '≤ 125 KiB',
      ratio: (bytes / floorBytes).toFixed(2),
      vsReact: (bytes / reactBytes).toFixed(2),
      met: bytes <= 125 * KIB,
      measured: { bytes, files: scripts.length, floorBytes, reactBytes },
    });

    const warmUpRows = new Map<WarmUpPart, Figure[]>();
    for (const condition of CONDITIONS) {
      console.log(`Loads, taps and flows at ${condition.cpu}× CPU, ${condition.network} (Chromium)...`);
      // The budgets' conditions also take the bare page against itself, and the app without each part of its
      // work ahead.
      const budgeted = condition.cpu === 4;
      const others = budgeted ? (Object.keys(variants) as Without[]) : [];
      type Measured = Subject | 'bare again' | Without;
      const where: Record<Measured, [string, Subject]> = {
        app: [urls.app, 'app'],
        floor: [urls.floor, 'floor'],
        baseline: [urls.baseline, 'baseline'],
        bare: [urls.bare, 'bare'],
        'bare again': [bareAgainUrl, 'bare'],
        ...(Object.fromEntries(others.map((which) => [which, [variants[which], 'app']])) as Record<
          Without,
          [string, Subject]
        >),
      };
      const rounds = await interleaved<Measured, Round>(
        ['app', 'floor', 'baseline', 'bare', ...(budgeted ? (['bare again'] as const) : []), ...others],
        (which) => round(browser, where[which][0], where[which][1], condition, which === 'app'),
        budgeted ? BUDGET_ROUNDS : ROUNDS,
      );
      figures.push(...loadFigures(condition, rounds), flowFigure(condition, rounds.app));
      if (budgeted) {
        figures.push(sameFigure(condition, rounds.bare, rounds['bare again']));
        for (const part of Object.keys(WARM_UP_PARTS) as WarmUpPart[]) {
          const row = warmUpFigure(condition, part, rounds);
          warmUpRows.set(part, [...(warmUpRows.get(part) ?? []), row]);
          figures.push(row);
        }
      }
    }
    // A part pays where a budget is missed without it: each of its rows says whether it pays anywhere.
    for (const rows of warmUpRows.values()) {
      const pays = rows.some((row) => row.met);
      for (const row of rows) row.met = pays;
    }

    console.log('Link cost and large answer (Node)...');
    const perCall = linkCostPerCall();
    const large = largeAnswer();
    figures.push(
      {
        figure: 'link cost per call',
        value: ms(perCall),
        budget: '≤ 0.2 ms',
        ratio: '',
        vsReact: '',
        met: perCall <= 0.2,
        measured: { ms: perCall },
      },
      {
        figure: 'large answer',
        value: `answerObject ${ms(large.answerObjectMs)} vs JSON.parse ${ms(large.jsonParseMs)} (${(large.bytes / KIB / KIB).toFixed(1)} MiB)`,
        budget: 'ratio ≤ 4',
        ratio: large.ratio.toFixed(2),
        vsReact: '',
        met: large.ratio <= 4,
        measured: {
          bytes: large.bytes,
          answerObjectMs: large.answerObjectMs,
          jsonParseMs: large.jsonParseMs,
        },
      },
    );

    for (const cpu of [1, 4]) {
      console.log(`Deep stack and scan at ${cpu}× CPU (Chromium)...`);
      const stacks = await interleaved<Stacked, DeepStack>(['app', 'stack', 'floor', 'baseline'], (which) =>
        deepStack(browser, stackUrls[which], cpu),
      );
      const scanMs = await scan(appUrl, cpu, cpu === 1 ? 5 : 3);
      figures.push(...deepStackFigures(cpu, stacks), {
        figure: `scan, ${cpu}× CPU`,
        value: ms(scanMs),
        budget: '≤ 1500 ms',
        ratio: '',
        vsReact: '',
        met: scanMs <= 1500,
        measured: { ms: scanMs },
      });
      console.log(`Scan set at ${cpu}× CPU (Chromium)...`);
      figures.push(...scanSetFigures(cpu, await scanSet(appUrl, cpu)));
    }
    figures.push(...(await realScanFigures(appUrl)));
  } finally {
    await browser.close();
    for (const server of servers) server.kill();
  }
  const lines = table(figures);
  console.log(lines.join('\n'));
  const results = {
    date: new Date().toISOString(),
    // Timings depend on what else the machine is doing: the load average says how busy it was.
    machine: {
      node: process.version,
      cpus: cpus().length,
      loadAverage: loadavg()[0],
      chromium: browser.version(),
    },
    rounds: { all: ROUNDS, budgets: BUDGET_ROUNDS },
    seconds: Math.round((Date.now() - started) / 1000),
    figures,
    initialScripts: (scripts ?? []).map((file) => ({ ...file, url: new URL(file.url).pathname })),
  };
  writeFileSync('bench/results.json', `${JSON.stringify(results, null, 2)}\n`);
  const load = loadavg()[0].toFixed(1);
  writeIntoReadme([
    `Last run ${results.date.slice(0, 10)}: ${cpus().length} cores, load average ${load}, ${ROUNDS} rounds (${BUDGET_ROUNDS} for the load figures at 4× CPU), ${results.seconds} s.`,
    '',
    ...lines,
  ]);
  console.log(`\n${results.seconds} s, load average ${load}`);
  const missed = figures.filter((figure) => !figure.met);
  if (missed.length > 0) console.log(`\nBudget missed: ${missed.map((figure) => figure.figure).join('; ')}`);
  return missed.length === 0 ? 0 : 1;
}
