import { expect, test } from '@playwright/test';
import { receivedRequests } from './helpers';

// The stand-in's request log holds raw bodies, passwords included: only the tests and the app's own origin read it.

test("the tests and a page of the app's own origin read the request log", async ({ page }) => {
  expect(Array.isArray(await receivedRequests(page))).toBe(true);
  await page.goto('/');
  const status = await page.evaluate(async () => (await fetch('/__demo/requests')).status);
  expect(status).toBe(200);
});

for (const other of ['another port', 'localhost'] as const) {
  test(`a page of another loopback origin (${other}) cannot read the request log`, async ({
    page,
    baseURL,
  }) => {
    const own = new URL(baseURL ?? '');
    const origin =
      other === 'localhost' ? `http://localhost:${own.port}` : `http://127.0.0.1:${Number(own.port) + 9}`;
    // Any page there will do: the browser holds it to that origin's rules.
    await page.route(`${origin}/`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Otra página</h1>' }),
    );
    await page.goto(`${origin}/`);
    await expect(page.getByRole('heading', { name: 'Otra página' })).toBeVisible();
    const read = await page.evaluate(async (log) => {
      try {
        return `read, status ${(await fetch(log)).status}`;
      } catch {
        return 'refused';
      }
    }, `${own.origin}/__demo/requests`);
    expect(read).toBe('refused');
  });
}
