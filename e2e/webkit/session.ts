// The lane's fixtures: one WebKitWebDriver per worker, and a fresh browser (a new, empty data store) per test.
import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { test as base } from '@playwright/test';
import { Builder } from 'selenium-webdriver';
import { App } from './app';
import { LANE_ORIGIN, miniBrowserPath } from './lane';

// An iPhone's Safari: the toolkit then takes its iOS look and platform, as on the phone.
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
// The small browser's toolbar keeps its window from getting narrower.
const NARROWEST_WINDOW = 447;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function driverReady(url: string): Promise<void> {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

type Options = {
  /** When opening a page returns: once it has loaded, or at once (to see it while its scripts are held). */
  pageLoad: 'normal' | 'none';
  /** The engine's mock camera (a moving test picture, no code to read; opened without asking), or none. */
  camera: 'mock' | 'none';
};

export const test = base.extend<Options & { app: App }, { driverUrl: string }>({
  pageLoad: ['normal', { option: true }],
  camera: ['mock', { option: true }],
  driverUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const port = await freePort();
      const driver = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: ['ignore', 'ignore', 'inherit'] });
      const url = `http://127.0.0.1:${port}`;
      try {
        await driverReady(url);
        await provide(url);
      } finally {
        driver.kill();
      }
    },
    { scope: 'worker' },
  ],
  app: async ({ driverUrl, pageLoad, camera }, provide, testInfo) => {
    const driver = await new Builder()
      .usingServer(driverUrl)
      .withCapabilities({
        browserName: 'MiniBrowser',
        pageLoadStrategy: pageLoad,
        'webkitgtk:browserOptions': {
          binary: miniBrowserPath(),
          args: [
            '--automation',
            `--user-agent=${IPHONE}`,
            ...(camera === 'mock'
              ? ['--enable-media-stream=true', '--enable-mock-capture-devices=true']
              : []),
          ],
        },
      })
      .build();
    try {
      await driver.manage().window().setRect({ width: NARROWEST_WINDOW, height: 900 });
      const app = new App(driver, LANE_ORIGIN);
      await provide(app);
      if (testInfo.status !== testInfo.expectedStatus) {
        const path = testInfo.outputPath('screen.png');
        await writeFile(path, await app.screenshot());
        await testInfo.attach('screen', { path, contentType: 'image/png' });
      }
    } finally {
      await driver.quit();
    }
  },
});

export { expect } from '@playwright/test';
