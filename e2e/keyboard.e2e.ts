/*
 * Checks that Enter in a form field acts like the form's button, and that focus follows the pages
 * as they open and close. The Enter tests hold the backend with holdCalls so that a second Enter
 * lands while the first request is pending, then release it and count the calls. Fields and
 * buttons are looked up in the top page at each use, so one locator can find a different element
 * after the page changes.
 */
import { expect, test, type Page } from '@playwright/test';
import { placeDevice } from './devicePosition';
import { ENDPOINT, signIn, topPage } from './helpers';

test.use({ permissions: ['geolocation'] });

/** Counts the calls to the backend and holds them until the returned function is called. */
async function holdCalls(page: Page) {
  let calls = 0;
  let release = () => {};
  // The promise's function runs at once, so release is already the real resolver when it is
  // returned below.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENDPOINT, async (route) => {
    // Counted on arrival, before the wait, so a second call shows up even while the first is still
    // held.
    calls++;
    await held;
    await route.fallback();
  });
  // calls is a function because a plain number would be fixed at 0 when the object is made.
  return { calls: () => calls, release };
}

const field = (page: Page, label: string) => topPage(page).getByLabel(label, { exact: true });

test('Enter in either login field does what "Entrar" does, rules included, and sends once', async ({
  page,
}) => {
  await page.goto('/');
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(field(page, 'Usuario *')).toBeFocused();
  for (const label of ['Usuario *', 'Contraseña *'])
    await expect(field(page, label)).toHaveAttribute('enterkeyhint', 'go');

  // With both fields empty, both rules must report. After the user name is filled in, the next
  // Enter must clear that message and keep the password's.
  await field(page, 'Usuario *').press('Enter');
  await expect(topPage(page).getByText('El nombre de usuario está vacio')).toBeVisible();
  await expect(topPage(page).getByText('La contraseña está vacia')).toBeVisible();
  await field(page, 'Usuario *').fill('staff1');
  await field(page, 'Usuario *').press('Enter');
  await expect(topPage(page).getByText('El nombre de usuario está vacio')).toBeHidden();
  await expect(topPage(page).getByText('La contraseña está vacia')).toBeVisible();

  await field(page, 'Contraseña *').fill('kestova1');
  // Routed only now, so the count covers just the login call.
  const backend = await holdCalls(page);
  await field(page, 'Contraseña *').press('Enter');
  // The status text shows the first request is pending; only then does the second Enter test that
  // nothing is sent twice.
  await expect(topPage(page).getByRole('status')).toHaveText('Comprobando el usuario');
  await page.keyboard.press('Enter');
  backend.release();
  await expect(topPage(page).getByRole('button', { name: 'Escaner' })).toBeVisible();
  expect(backend.calls()).toBe(1);
});

for (const { action, hint } of [
  { action: 'Matricula', hint: 'send' },
  { action: 'Contratos', hint: 'search' },
]) {
  test(`Enter in the plate field of "${action}" does what "Enviar" does`, async ({ page }) => {
    await placeDevice(page);
    await signIn(page);
    await topPage(page).getByRole('button', { name: action }).click();
    const plate = field(page, 'Matrícula *');
    await expect(plate).toBeFocused();
    await expect(plate).toHaveAttribute('enterkeyhint', hint);
    await plate.press('Enter');
    await expect(topPage(page).getByText('Introducir la matrícula')).toBeVisible();
    // The backend answers that this plate does not exist, so the message below proves that the
    // held request went through.
    await plate.fill('0000 ZZZ');
    // Installed after signIn and the empty Enter, so neither adds to the count.
    const backend = await holdCalls(page);
    await plate.press('Enter');
    await expect(topPage(page).getByRole('status')).toBeVisible();
    await page.keyboard.press('Enter');
    backend.release();
    await expect(topPage(page).getByText('La matrícula no existe')).toBeVisible();
    expect(backend.calls()).toBe(1);
  });
}

test('focus moves into each page that opens and back to the control that opened it', async ({ page }) => {
  await page.goto('/');
  const entrar = topPage(page).getByRole('button', { name: 'Entrar' });
  await entrar.click();
  await expect(field(page, 'Usuario *')).toBeFocused();
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  // The same locator matched the login page's "Entrar" while that page was on top; now it means
  // the start page's button again.
  await expect(entrar).toBeFocused();

  // Enter in the password field opens the menu; back there, the focus is in that field again.
  await entrar.click();
  await field(page, 'Usuario *').fill('staff1');
  await field(page, 'Contraseña *').fill('kestova1');
  await field(page, 'Contraseña *').press('Enter');
  const contratos = topPage(page).getByRole('button', { name: 'Contratos' });
  await expect(contratos).toBeFocused();
  await page.goBack();
  await expect(field(page, 'Contraseña *')).toBeFocused();

  // The login page kept its values, so a press signs in again without filling them.
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(contratos).toBeFocused();
  await contratos.click();
  await expect(field(page, 'Matrícula *')).toBeFocused();
  await page.goBack();
  await expect(contratos).toBeFocused();

  // A page that says one thing: its message.
  await page.goto('/');
  await topPage(page).getByRole('button', { name: 'Inicio' }).click();
  await expect(topPage(page).getByText(/^Bienvenidos/)).toBeFocused();
});
