// Setup of the browser tests: the next version of the app, for the tests that update to it.
import type { FullConfig } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { FIRST_WELCOME, NEXT_BUILD, NEXT_WELCOME } from './appVersions';

export default async function buildNextVersion(config: FullConfig): Promise<void> {
  let changed = false;
  // A real change in the code: its files get names of their own, and the service worker changes too.
  const nextWelcome: Plugin = {
    name: 'next-welcome',
    enforce: 'pre',
    transform(code) {
      if (!code.includes(FIRST_WELCOME)) return null;
      changed = true;
      return code.replaceAll(FIRST_WELCOME, NEXT_WELCOME);
    },
  };
  const origin = process.env.VITE_BACKEND_ORIGIN;
  // The same backend origin as the first build's (see scripts/test.mjs).
  process.env.VITE_BACKEND_ORIGIN = config.projects[0].use.baseURL;
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir: NEXT_BUILD, emptyOutDir: true },
      plugins: [nextWelcome],
    });
  } finally {
    if (origin === undefined) delete process.env.VITE_BACKEND_ORIGIN;
    else process.env.VITE_BACKEND_ORIGIN = origin;
  }
  if (!changed) throw new Error(`"${FIRST_WELCOME}" is not in the code: the next version would not differ`);
}
