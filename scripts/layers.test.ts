import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function restricted(filePath: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.some((message) => message.ruleId === 'no-restricted-imports');
}

// The first lint loads the whole config and its plugins, which takes a while on a busy machine.
describe('the lint keeps the layers apart', { timeout: 30_000 }, () => {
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
