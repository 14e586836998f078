// `npm test`: type check, lint, unit and flow tests, production build, browser tests in Chromium, then in WebKit.
// Stops at the first failure.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

/**
 * The build bakes this port into the backend origin and the browser steps receive it as E2E_PORT,
 * so both must come from this one value.
 */
const port = process.env.E2E_PORT ?? '4173';
const results = '.test-output';

/**
 * CHROMIUM_PATH, when set, decides alone: a path that doesn't exist gives false without trying
 * PATH. Otherwise `which` exits non-zero for a missing command, which makes execFileSync throw.
 */
function hasChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  try {
    execFileSync('which', ['chromium'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or was killed by a signal, so that counts
  // as a failure too.
  return result.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    // A report is absent when its step was never reached, so null means "nothing to add" to the
    // summary.
    return null;
  }
}

function summary() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const unit = readJson(`${results}/unit.json`);
  if (unit) {
    passed += unit.numPassedTests;
    failed += unit.numFailedTests;
    skipped += unit.numPendingTests + unit.numTodoTests;
  }
  for (const lane of ['e2e', 'webkit']) {
    const e2e = readJson(`${results}/${lane}.json`);
    if (e2e) {
      passed += e2e.stats.expected;
      // A test that passed only on a retry counts as failed here: 10 expected and 1 flaky give "10
      // passed, 1 failed".
      failed += e2e.stats.unexpected + e2e.stats.flaky;
      skipped += e2e.stats.skipped;
    }
  }
  return `${passed} passed, ${failed} failed, ${skipped} skipped`;
}

if (!hasChromium()) {
  console.error('Browser tests need Chromium on PATH: install it with `apt-get install -y chromium`.');
  process.exit(1);
}
// Reports left from an earlier run would otherwise be counted when this run stops before writing
// its own.
rmSync(results, { recursive: true, force: true });

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  [
    'unit and flow tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${results}/unit.json`],
  ],
  ['production build', 'npx', ['vite', 'build'], { VITE_BACKEND_ORIGIN: `http://127.0.0.1:${port}` }],
  ['browser tests', 'npx', ['playwright', 'test'], { E2E_PORT: port }],
  // Its own build and server, on WEBKIT_E2E_PORT (E2E_PORT + 1 unless set).
  [
    'WebKit browser tests',
    'npx',
    ['playwright', 'test', '-c', 'playwright.webkit.config.ts'],
    { E2E_PORT: port },
  ],
];

let ok = true;
for (const [title, command, args, env] of steps) {
  if (!run(title, command, args, env)) {
    console.error(`\n${title} failed`);
    ok = false;
    break;
  }
}
console.log(`\n${summary()}`);
process.exit(ok ? 0 : 1);
