import { expect, test, type Page } from '@playwright/test';
import { ENDPOINT, topPage } from './helpers';

// Every page but the first is mounted once offscreen while the user does nothing.
const WARMED_PAGES = 9;

/** Notes, from before the app runs, each offscreen page as it came, focus moves, and text put where a screen reader speaks it. */
function watchWarmUp(): void {
  const seen = { pages: [] as { hidden: boolean }[], focused: [] as string[], spoken: [] as string[] };
  Object.assign(window, { warmUp: seen });
  const speaks = (node: Node) =>
    (node instanceof Element ? node : node.parentElement)?.closest(
      '[aria-live], [role="status"], [role="alert"], ion-toast',
    );
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.classList.contains('offscreen-page')) {
          seen.pages.push({
            hidden: node.getAttribute('aria-hidden') === 'true' && node.hasAttribute('inert'),
          });
        }
        const region = speaks(node);
        if (region && !region.closest('[aria-hidden="true"]') && node.textContent?.trim()) {
          seen.spoken.push(node.textContent.trim());
        }
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('focusin', (event) => seen.focused.push(String(event.target)), true);
}

type Seen = { pages: { hidden: boolean }[]; focused: string[]; spoken: string[] };
const seen = (page: Page) => page.evaluate(() => (window as unknown as { warmUp: Seen }).warmUp);

/** Until `count` pages have been mounted offscreen and the last has gone. Polled on a timer: a page that draws a frame each frame is never idle. */
const warmed = (page: Page, count: number) =>
  page.waitForFunction(
    (count) =>
      (window as unknown as { warmUp: Seen }).warmUp.pages.length >= count &&
      !document.querySelector('.offscreen-page'),
    count,
    { polling: 100 },
  );

/** The names of the page's databases: the store's is made at its first use. */
const databases = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name));

for (const mode of ['md', 'ios']) {
  test(`pages warmed offscreen leave nothing behind (${mode})`, async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === new URL(ENDPOINT.replace('**', 'http://x')).pathname) {
        requests.push(request.url());
      }
    });
    await page.addInitScript(watchWarmUp);
    await page.goto(`/?ionic:mode=${mode}`);
    await warmed(page, WARMED_PAGES);
    const { pages, focused, spoken } = await seen(page);
    expect(pages).toEqual(Array.from({ length: WARMED_PAGES }, () => ({ hidden: true })));
    expect(focused).toEqual([]);
    expect(spoken).toEqual([]);
    expect(requests).toEqual([]);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    // Nothing was stored: the store was not even opened.
    expect(await databases(page)).toEqual([]);

    await topPage(page).getByRole('button', { name: 'Entrar' }).click();
    await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });
}

test('a tap while the pages are being warmed opens its page once, and ends the warm-up', async ({ page }) => {
  // The actions menu's code held back: the warm-up waits for it, after the login page.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/Accions-*.js', async (route) => {
    await held;
    await route.fallback();
  });
  await page.addInitScript(watchWarmUp);
  await page.goto('/');
  await warmed(page, 1);
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
  const before = (await seen(page)).pages.length;
  release();
  // The actions menu's code arrives and is used when the menu opens; no page is mounted offscreen any more.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expect(topPage(page).getByLabel('Usuario *')).toHaveCount(1);
  await expect(topPage(page).getByLabel('Usuario *')).toBeFocused();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await page.waitForLoadState('networkidle');
  expect((await seen(page)).pages.length).toBe(before);
});
