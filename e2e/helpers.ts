import { expect, type Locator, type Page, type Route } from '@playwright/test';
import type { ReceivedRequest } from '../demo/backend';

/** The page on top of the stack: the one IonNav has not hidden. */
export const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

export const ENDPOINT = '**/panel/includes/ajax/appFunctions.php';

/**
 * Holds the requests to the backend (those of `operation` only, when given) until the returned function is
 * called; then they go on, or fail as unreachable. Later ones go on.
 */
export async function holdBackend(
  page: Page,
  { then, operation }: { then: 'pass' | 'fail'; operation?: string },
): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENDPOINT, async (route) => {
    if (operation && !route.request().postData()?.startsWith(`function=${operation}&`))
      return route.fallback();
    await held;
    await (then === 'pass' ? route.fallback() : route.abort());
  });
  return release;
}

/** Keeps the requests of `operation` unanswered, in order, for the test to answer; the others go on. */
export async function heldRequests(page: Page, operation: string): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(ENDPOINT, (route) =>
    route.request().postData()?.startsWith(`function=${operation}&`)
      ? void held.push(route)
      : route.fallback(),
  );
  return held;
}

/** Every request the stand-in backend has received so far (tests run in parallel: filter by content). */
export async function receivedRequests(page: Page): Promise<ReceivedRequest[]> {
  const response = await page.request.get('/__demo/requests');
  return (await response.json()) as ReceivedRequest[];
}

/** A sample staff account of the stand-in backend. */
export const STAFF = { user: 'staff1', pass: 'kestova1' };

/** Signs in through the start page (at `start`, which may pick the look) and the login page, ending on the actions menu. */
export async function signIn(page: Page, user = STAFF.user, pass = STAFF.pass, start = '/'): Promise<void> {
  await page.goto(start);
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await topPage(page).getByLabel('Usuario *').fill(user);
  await topPage(page).getByLabel('Contraseña *').fill(pass);
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Escaner' })).toBeVisible();
}

/** Sets the browser's own default text size, as a phone's large-text setting does, before the app starts. */
export async function defaultTextSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

export const pixels = async (locator: Locator, property: 'fontSize' | 'fontWeight') =>
  parseFloat(await locator.evaluate((e, p) => getComputedStyle(e)[p], property));

/** The locator's text is visible, bold and centred across the page. */
export async function expectBoldCentred(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  expect(await pixels(locator, 'fontWeight')).toBeGreaterThanOrEqual(700);
  const { text, page } = await locator.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const box = range.getBoundingClientRect();
    return { text: box.left + box.width / 2, page: document.documentElement.clientWidth / 2 };
  });
  expect(Math.abs(text - page)).toBeLessThan(2);
}

/** The home action stacks a new Home on the page; going back shows the page again. */
export async function expectHomeAndBack(page: Page, shown: Locator): Promise<void> {
  const pages = page.locator('ion-nav > .ion-page');
  const before = await pages.count();
  await topPage(page).getByRole('button', { name: 'Inicio' }).click();
  await expect(pages).toHaveCount(before + 1);
  await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
  await page.goBack();
  await expect(pages).toHaveCount(before);
  await expect(shown).toBeVisible();
}
