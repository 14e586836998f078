/*
 * Checks the app's frame: the first page, the title bar's home and back actions, and above all
 * that the stack of pages in ion-nav and the browser's history move together. The tests stack
 * pages, step back by either route and count the pages in the DOM after each step. They go past
 * the number of entries the browser keeps, forward again, and through a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn, topPage } from './helpers';

const WELCOME =
  'Bienvenidos a la aplicación de gestión de Rentacar Kestova, para poder usar la aplicación debe ser un usuario autorizado.';

test('the first page shows the title bar, the welcome text and "Entrar", with no back action', async ({
  page,
}) => {
  await page.goto('/');
  const top = topPage(page);
  await expect(top.getByText('Kestova', { exact: true })).toBeVisible();
  await expect(top.getByRole('button', { name: 'Inicio' })).toBeVisible();
  // Hidden rather than absent: the check passes whether or not the element is in the DOM.
  await expect(top.locator('ion-back-button')).toBeHidden();
  await expect(top.getByText(WELCOME)).toBeVisible();
  await expect(top.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
});

test('the home action stacks a new Home; the back action and browser back return to the first', async ({
  page,
}) => {
  await page.goto('/');
  await topPage(page).getByRole('button', { name: 'Inicio' }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expect(topPage(page).locator('ion-back-button')).toBeVisible();

  await topPage(page).locator('ion-back-button').click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(topPage(page).locator('ion-back-button')).toBeHidden();

  await topPage(page).getByRole('button', { name: 'Inicio' }).click();
  // Home stacks on Home as well: two presses make three pages, which two browser backs then
  // unwind.
  await topPage(page).getByRole('button', { name: 'Inicio' }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
  await page.goBack();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await page.goBack();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(topPage(page).getByText(WELCOME)).toBeVisible();
});

test.describe('the page stack stays in step with history', () => {
  const stack = (page: Page) => page.locator('ion-nav > .ion-page');
  const historyIndex = (page: Page) => page.evaluate(() => window.navigation.currentEntry?.index);
  const home = (page: Page) => topPage(page).getByRole('button', { name: 'Inicio' }).click();
  /** From the first page, the home action until `pages` pages are stacked. */
  const stackHomes = async (page: Page, pages: number) => {
    await page.goto('/');
    // Starts at 2 because loading the app already stacks the first page. Waiting for each count
    // keeps a press from landing while the previous page is still coming in.
    for (let count = 2; count <= pages; count++) {
      await home(page);
      await expect(stack(page)).toHaveCount(count);
    }
  };

  test('past the 50 entries the browser keeps, back still pops one page each, down to the first', async ({
    page,
  }) => {
    // Over a hundred page changes, each waited for, need more than the usual time limit.
    test.setTimeout(120_000);
    await stackHomes(page, 56);
    // Proves the premise: 56 pages are stacked but 50 entries are left, so pages and entries can
    // no longer match one to one.
    expect(await page.evaluate(() => window.history.length)).toBe(50);
    // The browser's back, then the title bar's back action once the browser has no entry left to step to.
    for (let count = 55; count >= 46; count--) {
      await page.goBack();
      await expect(stack(page)).toHaveCount(count);
    }
    // Ten browser backs and 45 presses here make 55 pops, more than the 49 steps that 50 entries
    // allow.
    for (let count = 45; count >= 1; count--) {
      await topPage(page).locator('ion-back-button').click();
      await expect(stack(page)).toHaveCount(count);
    }
    await expect(topPage(page).locator('ion-back-button')).toBeHidden();
    await expect(topPage(page).getByText(WELCOME)).toBeVisible();
  });

  test("with 60 pages stacked, the browser's back pops one per press down to the first, then leaves", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await stackHomes(page, 60);
    // All 59 steps use the browser's back, again more than 49, so the app has to keep history
    // going beneath a deep stack.
    for (let count = 59; count >= 1; count--) {
      await page.goBack();
      await expect(stack(page)).toHaveCount(count);
    }
    await expect(topPage(page).getByText(WELCOME)).toBeVisible();
    await expect(topPage(page).locator('ion-back-button')).toBeHidden();
    // With one page left there is nothing to pop, so this press must leave the app instead of
    // being swallowed.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('forward after two backs changes nothing: no page comes back, none goes', async ({ page }) => {
    await signIn(page);
    await topPage(page).getByRole('button', { name: 'Contratos' }).click();
    await expect(topPage(page).getByLabel('Matrícula *')).toBeVisible();
    await home(page);
    // Signing in leaves three pages, the menu on top; "Contratos" makes four and the home action
    // five.
    await expect(stack(page)).toHaveCount(5);
    await page.goBack();
    await page.goBack();
    await expect(stack(page)).toHaveCount(3);
    // The menu's entry, two steps back from the newest one, so the browser does have somewhere to
    // go forward to.
    const menu = await historyIndex(page);
    await page.goForward();
    // The browser's step forward has to be taken back, so that the current entry is the menu's
    // again.
    await expect.poll(() => historyIndex(page)).toBe(menu);
    await expect(stack(page)).toHaveCount(3);
    await expect(topPage(page).getByRole('button', { name: 'Escaner' })).toBeVisible();
    // One press still pops one page, which shows that the forward step left no surplus entry
    // behind.
    await page.goBack();
    await expect(stack(page)).toHaveCount(2);
    await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
  });

  test('after a reload with pages stacked, every back press shows a change', async ({ page }) => {
    await page.goto('/');
    // The entry of the first page, to which history must return once the reload has dropped the
    // stacked pages.
    const first = await historyIndex(page);
    for (let count = 2; count <= 6; count++) {
      await home(page);
      await expect(stack(page)).toHaveCount(count);
    }
    await page.reload();
    await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
    // Five pages were stacked above the first. Left at the sixth entry, history would have the
    // next back presses step through entries without a page, and nothing would change on screen.
    await expect.poll(() => historyIndex(page)).toBe(first);
    await expect(stack(page)).toHaveCount(1);
    await home(page);
    await home(page);
    await expect(stack(page)).toHaveCount(3);
    // One pop by the browser and one by the title bar: after a reload both must still work on the
    // same stack.
    await page.goBack();
    await expect(stack(page)).toHaveCount(2);
    await topPage(page).locator('ion-back-button').click();
    await expect(stack(page)).toHaveCount(1);
    // The next back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

// The name is there for assistive technology in both looks, while visible text is expected under
// ios and an empty button text under md. Each goto loads the app anew, so the second look starts
// from a single page.
test('the back action is named "Atrás", and the iOS look shows the name', async ({ page }) => {
  for (const look of ['md', 'ios']) {
    await page.goto(`/?ionic:mode=${look}`);
    await topPage(page).getByRole('button', { name: 'Inicio' }).click();
    await expect(topPage(page).getByRole('button', { name: 'Atrás', exact: true })).toBeVisible();
    await expect(topPage(page).locator('ion-back-button')).toHaveText(look === 'ios' ? 'Atrás' : '');
  }
});
