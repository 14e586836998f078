import { expect, test } from '@playwright/test';
import { topPage } from './helpers';

test('a page whose code cannot be loaded says so, and back returns to the page beneath', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  // Offline before the app's files were kept: the login page's code does not arrive.
  await page.route(/\/assets\/LoginForm-[^/]*\.js$/, (route) => route.abort());
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(
    topPage(page).getByText('No se ha podido cargar la página. Compruebe la conexión.'),
  ).toBeVisible();
  await expect(topPage(page).getByText('Kestova', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(errors).toEqual([]);
});
