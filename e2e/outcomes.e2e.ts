import { expect, test, type Locator } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { topPage } from './helpers';

// The outcome pages are opened by the vehicle and contract flows; here a small build of the app
// (e2e/outcomes) opens each one directly, with the plate stored as a report would store it.
const BASE = '/__outcomes/';
const SCAN_OK = 'Ha escaneado correctamente el coche con matrícula:';

test.describe.configure({ mode: 'default' });

let outDir = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = mkdtempSync(join(tmpdir(), 'kestova-outcomes-'));
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'outcomes'),
    base: BASE,
    logLevel: 'warn',
    plugins: [react()],
    // The pages make no call; the origin only has to pass the start-up check.
    define: { 'import.meta.env.VITE_BACKEND_ORIGIN': JSON.stringify('http://127.0.0.1') },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
  });
});

test.afterAll(() => rmSync(outDir, { recursive: true, force: true }));

test.beforeEach(async ({ page }) => {
  await page.route(`**${BASE}**`, (route) =>
    route.fulfill({ path: join(outDir, new URL(route.request().url()).pathname.slice(BASE.length)) }),
  );
});

const px = async (locator: Locator, property: 'fontSize' | 'fontWeight') =>
  parseFloat(await locator.evaluate((e, p) => getComputedStyle(e)[p], property));

/** The centre of the element's text, and of the page, across. */
const centres = (locator: Locator) =>
  locator.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const text = range.getBoundingClientRect();
    return { text: text.left + text.width / 2, page: document.documentElement.clientWidth / 2 };
  });

async function expectMessage(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  expect(await px(locator, 'fontWeight')).toBeGreaterThanOrEqual(700);
  const { text, page } = await centres(locator);
  expect(Math.abs(text - page)).toBeLessThan(2);
}

for (const plate of ['1234 ABC', 'ab  12 ']) {
  test(`ScanOk shows the plate "${plate}" exactly, bold and larger, centred below the message`, async ({ page }) => {
    await page.goto(`${BASE}index.html?page=ScanOk&plate=${encodeURIComponent(plate)}`);
    const top = topPage(page);
    const message = top.getByText(SCAN_OK, { exact: true });
    const shown = top.locator('ion-content p').nth(1);
    await expectMessage(message);
    await expectMessage(shown);
    expect(await shown.evaluate((e) => (e as HTMLElement).innerText)).toBe(plate);
    expect(await px(shown, 'fontSize')).toBeGreaterThanOrEqual(1.5 * (await px(message, 'fontSize')));
    const [above, below] = [await message.boundingBox(), await shown.boundingBox()];
    expect(below!.y).toBeGreaterThan(above!.y + above!.height);
  });
}

for (const [title, query] of [
  ['no plate', ''],
  ['an empty plate', '&plate='],
]) {
  test(`ScanOk with ${title} shows the message alone`, async ({ page }) => {
    await page.goto(`${BASE}index.html?page=ScanOk${query}`);
    const content = topPage(page).locator('ion-content');
    await expectMessage(content.getByText(SCAN_OK, { exact: true }));
    expect(await content.evaluate((e) => (e as HTMLElement).innerText.trim())).toBe(SCAN_OK);
  });
}

for (const [name, text] of [
  ['ScanOk', SCAN_OK],
  ['ScanError', 'Ha ocurrido un error, intentelo de nuevo'],
  ['ErrorMatricula', 'La matrícula no existe'],
]) {
  test(`${name} says "${text}" under the title bar; home stacks a Home, back returns`, async ({ page }) => {
    await page.goto(`${BASE}index.html?page=${name}&plate=KV`);
    const top = topPage(page);
    await expectMessage(top.getByText(text, { exact: true }));
    await expect(top.getByText('Kestova', { exact: true })).toBeVisible();
    await expect(top.locator('ion-back-button')).toBeVisible();

    await top.getByRole('button', { name: 'Inicio' }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
    await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(topPage(page).getByText(text, { exact: true })).toBeVisible();
  });
}
