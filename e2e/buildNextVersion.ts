// Setup of the browser tests: the next version of the app, for the tests that update to it.
import type { FullConfig } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { FIRST_WELCOME, NEXT_BUILD, NEXT_WELCOME } from './appVersions';

/** Builds the app into `outDir` for the backend at `origin`, the welcome text changed when `next`. */
export async function buildApp(outDir: string, origin: string, next: boolean): Promise<void> {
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
  const saved = process.env.VITE_BACKEND_ORIGIN;
  process.env.VITE_BACKEND_ORIGIN = origin;
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: next ? [nextWelcome] : [],
    });
  } finally {
    if (saved === undefined) delete process.env.VITE_BACKEND_ORIGIN;
    else process.env.VITE_BACKEND_ORIGIN = saved;
  }
  if (next && !changed)
    throw new Error(`"${FIRST_WELCOME}" is not in the code: the next version would not differ`);
}

export default async function buildNextVersion(config: FullConfig): Promise<void> {
  // The same backend origin as the first build's (see scripts/test.mjs).
  await buildApp(NEXT_BUILD, config.projects[0].use.baseURL ?? '', true);
}
