import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { receivedRequests } from './helpers';

// The stand-in's request log holds raw bodies, passwords included: only the tests and the app's own origin read it.

test("the tests and a page of the app's own origin read the request log", async ({ page }) => {
  expect(Array.isArray(await receivedRequests(page))).toBe(true);
  await page.goto('/');
  const status = await page.evaluate(async () => (await fetch('/__demo/requests')).status);
  expect(status).toBe(200);
});

test.describe('another page on this machine', () => {
  // A real server: the browser treats a page it did not fetch from loopback as a public one.
  let other: Server;
  let port = 0;
  test.beforeAll(async () => {
    other = createServer((_, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<h1>Otra página</h1>');
    });
    await new Promise<void>((listening) => other.listen(0, '127.0.0.1', listening));
    port = (other.address() as AddressInfo).port;
  });
  test.afterAll(() => new Promise<void>((closed) => other.close(() => closed())));

  for (const host of ['127.0.0.1', 'localhost']) {
    test(`a page of another loopback origin (${host}, another port) cannot read the request log`, async ({
      page,
      baseURL,
    }) => {
      await page.goto(`http://${host}:${port}/`);
      await expect(page.getByRole('heading', { name: 'Otra página' })).toBeVisible();
      const read = await page.evaluate(async (log) => {
        try {
          return `read, status ${(await fetch(log)).status}`;
        } catch {
          return 'refused';
        }
      }, new URL('/__demo/requests', baseURL).href);
      expect(read).toBe('refused');
    });
  }
});
