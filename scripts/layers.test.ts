/*
 * Lints one-line snippets under made-up paths and checks which the project's ESLint config
 * reports, so a change to its import or wait rules that lets a layer slip, or forbids too much,
 * fails here. Each table pairs a path with a snippet; the path decides which config blocks apply,
 * and the helpers reduce the lint messages to one boolean. The tests share a single ESLint
 * instance.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The relative paths below resolve against this folder, and the config is looked up from it, so
 * the tests must run from the repository root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints the text as if it were stored at filePath; no such file has to exist. Only the named rules
 * count, so an unused import in a snippet does not matter. A message without a rule, such as a
 * syntax error, has a null ruleId and counts as not flagged: keep the snippets parseable.
 */
async function flagged(filePath: string, code: string, rules: string[]): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.some((message) => rules.includes(message.ruleId ?? ''));
}

/**
 * The rule matches the import's written path and never opens the module, so the imported names
 * need not exist.
 */
const restricted = (filePath: string, code: string) => flagged(filePath, code, ['no-restricted-imports']);
/** Flagged for waiting outside the scheduling module. */
const ownWait = (filePath: string, code: string) =>
  flagged(filePath, code, ['no-restricted-globals', 'no-restricted-properties']);

// The first lint loads the whole config and its plugins, which takes a while on a busy machine.
describe('the lint keeps the layers apart', { timeout: 30_000 }, () => {
  // For example, '../platform/web/history' from src/app matches the platform pattern because
  // "web/history" is neither "ports" nor "schedule".
  it.each([
    ['src/app/X.tsx', "import { IonButton } from '@ionic/react';"],
    ['e2e/x.e2e.ts', "import { IonButton } from '@ionic/react';"],
    ['src/app/X.tsx', "import { Inici } from '../screens/Inici';"],
    ['src/app/toolkit/x.ts', "import { pages } from '../../screens/pages';"],
    ['src/app/X.tsx', "import { BrowserHistory } from '../platform/web/history';"],
    ['src/backend/x.ts', "import { FetchTransport } from '../platform/web/fetchTransport';"],
    ['src/backend/x.ts', "import type { Platform } from '../platform/ports';"],
    ['src/backend/x.ts', "import { CodeLoader } from '../app/codeLoader';"],
    ['src/platform/web/x.ts', "import { CodeLoader } from '../../app/codeLoader';"],
    ['src/platform/x.ts', "import { BackendLink } from '../backend/link';"],
    ['src/screens/X.tsx', "import { staticCopy } from '../platform/firstPage';"],
    ['src/boot/X.tsx', "import { staticCopy } from '../platform/firstPage';"],
    ['src/boot/X.tsx', "import { pages } from '../screens/pages';"],
    ['src/app/X.tsx', "import { Boot } from '../boot/Boot';"],
    ['src/screens/X.tsx', "import { FIRST_PUSHED } from '../boot/idleLoading';"],
    ['src/platform/x.ts', "import type { BootSeam } from '../boot/seam';"],
    ['src/screens/X.tsx', "import { Capacitor } from '@capacitor/core';"],
  ])('%s may not: %s', async (file, code) => {
    expect(await restricted(file, code)).toBe(true);
  });

  // These guard against patterns that catch too much. From src/platform, backend/link passes only
  // as a type import, while backend/errors passes as a value too.
  it.each([
    ['src/main.tsx', "import { pages } from './screens/pages';"],
    ['src/main.tsx', "import { Boot } from './boot/Boot';"],
    ['src/boot/X.tsx', "import type { PageTable } from '../app/navigation';"],
    ['src/boot/X.tsx', "import { atIdle } from '../platform/schedule';"],
    ['src/app/X.tsx', "import type { Platform } from '../platform/ports';"],
    ['src/screens/X.tsx', "import { after } from '../platform/schedule';"],
    ['src/backend/x.ts', "import { after } from '../platform/schedule';"],
    ['src/app/X.tsx', "import { signIn } from '../backend/signIn';"],
    ['src/screens/X.tsx', "import { TitleBar } from '../app/TitleBar';"],
    ['src/screens/X.tsx', "import { Inici } from './Inici';"],
    ['src/platform/web/x.ts', "import { BackendError } from '../../backend/errors';"],
    ['src/platform/web/x.ts', "import type { Backend } from '../../backend/link';"],
    ['src/platform/web/x.ts', "import type { NavHistory } from '../ports';"],
  ])('%s may: %s', async (file, code) => {
    expect(await restricted(file, code)).toBe(false);
  });
});

describe('the lint keeps every wait in the scheduling module', { timeout: 30_000 }, () => {
  it.each([
    ['src/app/X.tsx', 'setTimeout(() => {}, 10);'],
    ['src/app/toolkit/x.tsx', 'queueMicrotask(() => {});'],
    ['src/screens/X.tsx', 'const id = setInterval(() => {}, 1000);'],
    ['src/boot/X.tsx', 'requestIdleCallback(() => {});'],
    ['src/backend/x.ts', 'setTimeout(() => {});'],
    ['src/platform/web/x.ts', 'requestAnimationFrame(() => {});'],
    ['src/platform/x.ts', 'window.setTimeout(() => {});'],
    ['src/platform/x.ts', 'globalThis.queueMicrotask(() => {});'],
    ['src/main.tsx', 'new Promise((resolve) => setTimeout(resolve));'],
    ['src/devices.ts', 'requestAnimationFrame(() => {});'],
  ])('%s may not wait itself: %s', async (file, code) => {
    expect(await ownWait(file, code)).toBe(true);
  });

  // The e2e and scripts paths pass because the wait rules cover src only; the video callback
  // passes because it is a method of an object the rules do not list.
  it.each([
    ['src/platform/schedule.ts', 'setTimeout(() => {});'],
    ['src/boot/staticCopy.ts', 'setTimeout(() => {}, 10_000);'],
    ['src/app/X.test.ts', 'setTimeout(() => {});'],
    ['src/testing/x.ts', 'setTimeout(() => {});'],
    ['e2e/x.e2e.ts', 'setTimeout(() => {});'],
    ['scripts/x.ts', 'setTimeout(() => {});'],
    [
      'src/platform/web/x.ts',
      'declare const video: HTMLVideoElement; video.requestVideoFrameCallback(() => {});',
    ],
    ['src/app/X.tsx', "import { after } from '../platform/schedule';\nafter(10, () => {});"],
  ])('%s may: %s', async (file, code) => {
    expect(await ownWait(file, code)).toBe(false);
  });

  // Both blocks set no-restricted-globals for src/app, and the later one replaces the earlier
  // one's options instead of adding to them. The later list must therefore repeat the wait names,
  // or requestAnimationFrame would pass here while navigator was still reported.
  it('keeps the browser globals out of the app as well, where both rules apply', async () => {
    expect(await flagged('src/app/X.tsx', 'navigator.onLine;', ['no-restricted-globals'])).toBe(true);
    expect(await ownWait('src/app/X.tsx', 'requestAnimationFrame(() => {});')).toBe(true);
  });
});
