import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  FIRST_BUILD,
  FIRST_WELCOME,
  NEXT_BUILD,
  NEXT_WELCOME,
  serveBuild,
  type VersionServer,
} from './appVersions';
import { ENDPOINT, topPage } from './helpers';

let server: VersionServer;
test.beforeEach(async () => {
  server = await serveBuild(FIRST_BUILD);
});
test.afterEach(() => server.close());

/** The welcome text that begins with `text` (the two versions' texts differ only in case at first sight). */
const welcome = (page: Page, text: string) => topPage(page).getByText(new RegExp(`^${text}`));

/** Opens the first version and waits until its service worker serves the page, as on every later start. */
async function startFirstVersion(page: Page): Promise<void> {
  await page.goto(server.origin);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(welcome(page, FIRST_WELCOME)).toBeVisible();
}

/** The app comes back to the front. Headless Chromium never hides a page, so the page is only told. */
const backToFront = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

test('a new version found at the next start takes over on the first page', async ({ page }) => {
  await startFirstVersion(page);
  server.deploy(NEXT_BUILD);
  await page.reload();
  await expect(welcome(page, NEXT_WELCOME)).toBeVisible();
  await expect(welcome(page, FIRST_WELCOME)).toHaveCount(0);
  await expect(page.getByText('Hay una nueva versión.')).toBeHidden();
});

test('found deeper in, the new version waits: a toast offers it, the open version keeps working, and it takes over back on the first page', async ({
  page,
}) => {
  const pages = page.locator('ion-nav > .ion-page');
  await startFirstVersion(page);
  await topPage(page).getByRole('button', { name: 'Inicio' }).click();
  await expect(pages).toHaveCount(2);

  server.deploy(NEXT_BUILD);
  await backToFront(page);
  await expect(page.getByText('Hay una nueva versión.')).toBeVisible();
  // The first version's files are gone from the server; its service worker still serves them.
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
  await expect(pages).toHaveCount(3);

  await page.goBack();
  await expect(pages).toHaveCount(2);
  await expect(welcome(page, FIRST_WELCOME)).toBeVisible();
  await page.goBack();
  await expect(welcome(page, NEXT_WELCOME)).toBeVisible();
  await expect(pages).toHaveCount(1);
});

test('a second window on the first page takes the new version over; the first, deeper in, keeps its form until "Actualizar"', async ({
  page,
  context,
}) => {
  await startFirstVersion(page);
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  const user = topPage(page).getByLabel('Usuario *');
  await user.fill('staff1');

  server.deploy(NEXT_BUILD);
  const second = await context.newPage();
  await second.goto(server.origin);
  const update = page.getByRole('button', { name: 'Actualizar' });
  await expect(page.getByText('Hay una nueva versión.')).toBeVisible();
  await expect(user).toHaveValue('staff1');
  await expect(welcome(second, NEXT_WELCOME)).toBeVisible();
  expect((await update.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  const { violations } = await new AxeBuilder({ page }).include('ion-toast').analyze();
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

  await update.click();
  await expect(welcome(page, NEXT_WELCOME)).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('back on the first page while a sign-in is on its way, the new version waits until the credentials are stored', async ({
  page,
  context,
}) => {
  await startFirstVersion(page);
  // The build talks to the shared server's backend, another origin than this test's server: answered here.
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await context.route(ENDPOINT, async (route) => {
    await answered;
    await route.fulfill({
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': server.origin },
      body: '{"login":1}',
    });
  });
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await topPage(page).getByLabel('Usuario *').fill('staff1');
  await topPage(page).getByLabel('Contraseña *').fill('kestova1');
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByRole('status')).toHaveText('Comprobando el usuario');

  server.deploy(NEXT_BUILD);
  await backToFront(page);
  await expect(page.getByText('Hay una nueva versión.')).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(welcome(page, FIRST_WELCOME)).toBeVisible();

  answer();
  await expect(welcome(page, NEXT_WELCOME)).toBeVisible();
  // Stored before the reload: "Entrar" leads straight to the actions menu.
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Escaner' })).toBeVisible();
});
