// Node 20 cannot run TypeScript itself: Vite's module runner loads the bench (and the app's backend code) for it.
import { runnerImport } from 'vite';

const { module } = await runnerImport('./bench/bench.ts');
process.exitCode = await module.main();
