// `npm run bench`: builds the app and the React-only page, takes every figure in one run, prints the table,
// writes bench/results.json, and fails when a budget is missed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { deepStack, firstPage, launch, reportRoundTrip, scan, type ScriptFile } from './browser';
import { largeAnswer, linkCostPerCall } from './link';

const APP_PORT = 4215;
const BASELINE_PORT = 4216;
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const BASELINE_URL = `http://127.0.0.1:${BASELINE_PORT}`;
const APP_OUT = 'bench/.out/app';
const BASELINE_CONFIG = 'bench/baseline/vite.config.ts';
const VITE = 'node_modules/vite/bin/vite.js';
const KIB = 1024;

export type Figure = {
  figure: string;
  value: string;
  budget: string;
  /** Against the figure's yardstick, where it has one. */
  ratio: number | null;
  met: boolean;
  measured: Record<string, number>;
};

function vite(args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(process.execPath, [VITE, ...args], {
    // Vite's module runner, which runs this file, sets NODE_ENV to development: a build must not inherit it.
    env: { ...process.env, NODE_ENV: 'production', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`vite ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
}

async function serve(args: string[], url: string): Promise<ChildProcess> {
  const server = spawn(process.execPath, [VITE, 'preview', '--host', '127.0.0.1', '--strictPort', ...args], {
    stdio: 'ignore',
  });
  for (let tries = 0; tries < 300; tries++) {
    if (server.exitCode !== null) throw new Error(`vite preview ${args.join(' ')} exited`);
    try {
      if ((await fetch(url)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill();
  throw new Error(`vite preview ${args.join(' ')} did not start`);
}

const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;
const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`;

function printTable(figures: Figure[]): void {
  const rows = [
    ['figure', 'value', 'budget', 'ratio', ''],
    ...figures.map((f) => [
      f.figure,
      f.value,
      f.budget,
      f.ratio === null ? '' : f.ratio.toFixed(2),
      f.met ? 'ok' : 'MISSED',
    ]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  console.log(line(rows[0]));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows.slice(1)) console.log(line(row));
}

export async function main(): Promise<number> {
  console.log('Building the app and the React-only page...');
  vite(['build', '--outDir', APP_OUT, '--emptyOutDir'], { VITE_BACKEND_ORIGIN: APP_URL });
  vite(['build', '--config', BASELINE_CONFIG]);
  const servers = [
    await serve(['--port', String(APP_PORT), '--outDir', APP_OUT], APP_URL),
    await serve(['--port', String(BASELINE_PORT), '--config', BASELINE_CONFIG], BASELINE_URL),
  ];
  const browser = await launch();
  const figures: Figure[] = [];
  let scripts: ScriptFile[] | undefined;
  try {
    console.log('Link cost and large answer (Node)...');
    const perCall = linkCostPerCall();
    const large = largeAnswer();

    console.log('First page (Chromium)...');
    const first = await firstPage(browser, APP_URL, BASELINE_URL);
    scripts = first.scripts;
    figures.push(
      {
        figure: 'initial JS, gzip',
        value: `${kib(first.scriptBytes)} in ${first.scripts.length} files (React-only page ${kib(first.baselineScriptBytes)})`,
        budget: '≤ 150 KiB',
        ratio: first.scriptBytes / first.baselineScriptBytes,
        met: first.scriptBytes <= 150 * KIB,
        measured: {
          bytes: first.scriptBytes,
          files: first.scripts.length,
          baselineBytes: first.baselineScriptBytes,
        },
      },
      {
        figure: 'time to the first page',
        value: `${ms(first.appMs)} vs React-only ${ms(first.baselineMs)}`,
        budget: 'ratio ≤ 1.3',
        ratio: first.ratio,
        met: first.ratio <= 1.3,
        measured: { appMs: first.appMs, baselineMs: first.baselineMs },
      },
      {
        figure: 'link cost per call',
        value: ms(perCall),
        budget: '≤ 0.2 ms',
        ratio: null,
        met: perCall <= 0.2,
        measured: { ms: perCall },
      },
      {
        figure: 'large answer',
        value: `answerObject ${ms(large.answerObjectMs)} vs JSON.parse ${ms(large.jsonParseMs)} (${(large.bytes / KIB / KIB).toFixed(1)} MiB)`,
        budget: 'ratio ≤ 4',
        ratio: large.ratio,
        met: large.ratio <= 4,
        measured: {
          bytes: large.bytes,
          answerObjectMs: large.answerObjectMs,
          jsonParseMs: large.jsonParseMs,
        },
      },
    );

    console.log('Deep stack (Chromium)...');
    const stack = await deepStack(browser, APP_URL);
    figures.push(
      {
        figure: `deep stack: push time, last 50 of ${stack.pushes} vs first 50`,
        value: `${ms(stack.lastMs)} vs ${ms(stack.firstMs)}`,
        budget: 'ratio ≤ 1.2',
        ratio: stack.ratio,
        met: stack.ratio <= 1.2,
        measured: { firstMs: stack.firstMs, lastMs: stack.lastMs },
      },
      {
        figure: 'deep stack: JS heap growth per page',
        value: `${kib(stack.heapPerPageBytes)} (${kib(stack.heapBeforeBytes)} before, ${kib(stack.heapAfterBytes)} after)`,
        budget: '≤ 50 KiB',
        ratio: null,
        met: stack.heapPerPageBytes <= 50 * KIB,
        measured: {
          bytesPerPage: stack.heapPerPageBytes,
          heapBeforeBytes: stack.heapBeforeBytes,
          heapAfterBytes: stack.heapAfterBytes,
        },
      },
    );

    console.log('Scan and report round trip (Chromium)...');
    const scanMs = await scan(APP_URL);
    figures.push({
      figure: 'scan',
      value: ms(scanMs),
      budget: '≤ 1500 ms',
      ratio: null,
      met: scanMs <= 1500,
      measured: { ms: scanMs },
    });
    const report = await reportRoundTrip(browser, APP_URL);
    figures.push({
      figure: 'report round trip',
      value: `${ms(report.appMs)} vs bare fetch ${ms(report.fetchMs)}`,
      budget: 'ratio ≤ 1.5',
      ratio: report.ratio,
      met: report.ratio <= 1.5,
      measured: { appMs: report.appMs, fetchMs: report.fetchMs },
    });
  } finally {
    await browser.close();
    for (const server of servers) server.kill();
  }

  printTable(figures);
  const results = {
    date: new Date().toISOString(),
    // Timings depend on what else the machine is doing: the load average says how busy it was.
    machine: {
      node: process.version,
      cpus: cpus().length,
      loadAverage: loadavg()[0],
      chromium: browser.version(),
    },
    figures,
    initialScripts: (scripts ?? []).map((file) => ({ ...file, url: new URL(file.url).pathname })),
  };
  writeFileSync('bench/results.json', `${JSON.stringify(results, null, 2)}\n`);
  const missed = figures.filter((figure) => !figure.met);
  if (missed.length > 0) console.log(`\nBudget missed: ${missed.map((figure) => figure.figure).join('; ')}`);
  return missed.length === 0 ? 0 : 1;
}
