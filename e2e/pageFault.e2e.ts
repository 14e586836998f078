/*
 * Swaps the login page's script for one that throws while rendering, then checks what the user
 * gets: the fault message under a title bar that still works.
 */
import { expect, test } from '@playwright/test';
import { topPage } from './helpers';

// Requests a service worker answers can bypass page.route, and the real LoginForm chunk would then
// load.
test.use({ serviceWorkers: 'block' });

test('a page that fails while drawn says "Se ha producido un error." under its title bar, whose back returns', async ({
  page,
}) => {
  // The login page's code arrives, but drawing it fails, as a fault in the page would.
  await page.route(/\/assets\/LoginForm-[^/]*\.js$/, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `export function LoginForm() { throw new TypeError("Cannot read properties of undefined (reading 'user')"); }`,
    }),
  );
  await page.goto('/');
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByText('Se ha producido un error.')).toBeVisible();
  // A fault in drawing must not be reported as a lost connection, since the script did arrive.
  await expect(page.getByText('No se ha podido cargar la página. Compruebe la conexión.')).toHaveCount(0);
  await expect(topPage(page).getByText('Kestova', { exact: true })).toBeVisible();

  await topPage(page).locator('ion-back-button').click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
});
