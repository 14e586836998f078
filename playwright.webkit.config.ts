import { defineConfig } from '@playwright/test';

// The WebKit lane: the app in the engine of iPhones, driven through WebKitWebDriver (see e2e/webkit/).
export default defineConfig({
  testDir: 'e2e/webkit',
  testMatch: '**/*.webkit.ts',
  globalSetup: './e2e/webkit/setup.ts',
  fullyParallel: true,
  workers: 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '.test-output/webkit.json' }]],
});
