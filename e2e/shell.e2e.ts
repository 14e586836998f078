import { expect, test } from '@playwright/test';
import { topPage } from './helpers';

const WELCOME =
  'Bienvenidos a la aplicación de gestión de Rentacar Kestova, para poder usar la aplicación debe ser un usuario autorizado.';

test('the first page shows the title bar, the welcome text and "Entrar", with no back action', async ({
  page,
}) => {
  await page.goto('/');
  const top = topPage(page);
  await expect(top.getByText('Kestova', { exact: true })).toBeVisible();
  await expect(top.getByRole('button', { name: 'Inicio' })).toBeVisible();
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
  await topPage(page).getByRole('button', { name: 'Inicio' }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
  await page.goBack();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await page.goBack();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(topPage(page).getByText(WELCOME)).toBeVisible();
});
