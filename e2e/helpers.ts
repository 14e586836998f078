import { expect, type Page } from '@playwright/test';
import type { ReceivedRequest } from '../demo/backend';

/** The page on top of the stack: the one IonNav has not hidden. */
export const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Every request the stand-in backend has received so far (tests run in parallel: filter by content). */
export async function receivedRequests(page: Page): Promise<ReceivedRequest[]> {
  const response = await page.request.get('/__demo/requests');
  return (await response.json()) as ReceivedRequest[];
}

/** Signs in through the start page and the login page, ending on the actions menu. */
export async function signIn(page: Page, user = 'staff1', pass = 'kestova1'): Promise<void> {
  await page.goto('/');
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await topPage(page).getByLabel('Usuario *').fill(user);
  await topPage(page).getByLabel('Contraseña *').fill(pass);
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Escaner' })).toBeVisible();
}
