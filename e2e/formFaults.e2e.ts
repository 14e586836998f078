/*
 * Puts the same two faults to three forms: an answer nested far too deep, and a typed text that
 * cannot be encoded. FORMS describes how to reach each form and what to fill and press, so one
 * test body serves them. A form is opened before the endpoint is routed, since signing in needs
 * the real answers. Either fault has to end in a toast over the form with its text kept; a last
 * test covers the contract details, which have no form to return to.
 */
import { expect, test, type Page } from '@playwright/test';
import { placeDevice } from './devicePosition';
import { ENDPOINT, signIn, topPage } from './helpers';

test.use({ permissions: ['geolocation'] });

/**
 * deep(2) gives "[[0]]": valid JSON, so only the depth is unusual.
 */
const deep = (depth: number) => `${'['.repeat(depth)}0${']'.repeat(depth)}`;

/** A form page, its field, the field holding `text` and its button pressed. */
type Form = { name: string; open: (page: Page) => Promise<void>; field: string; button: string };

/**
 * After open, a form lacks nothing but its field and the press. The login page therefore gets its
 * password there.
 */
const FORMS: Form[] = [
  {
    name: 'the login page',
    open: async (page) => {
      await page.goto('/');
      await topPage(page).getByRole('button', { name: 'Entrar' }).click();
      await topPage(page).getByLabel('Contraseña *').fill('kestova1');
    },
    field: 'Usuario *',
    button: 'Entrar',
  },
  {
    name: 'the plate report',
    open: async (page) => {
      // The position is set before signing in, so it is in place whenever the app asks for it.
      await placeDevice(page);
      await signIn(page);
      await topPage(page).getByRole('button', { name: 'Matricula' }).click();
    },
    field: 'Matrícula *',
    button: 'Enviar',
  },
  {
    name: 'the contract search',
    open: async (page) => {
      await signIn(page);
      await topPage(page).getByRole('button', { name: 'Contratos' }).click();
    },
    field: 'Matrícula *',
    button: 'Enviar',
  },
];

/** The form is back on top with the field still holding `text`, under a toast saying `message`. */
async function expectFormBack(page: Page, form: Form, message: string, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ visible: true })).toContainText(message);
  await expect(topPage(page).getByRole('button', { name: form.button })).toBeVisible();
  // Read once, without retrying, so it relies on the two waits above: by then the form is back and
  // its value has to be right.
  expect(await topPage(page).getByLabel(form.field).inputValue()).toBe(text);
}

for (const form of FORMS) {
  test(`on ${form.name}, an answer nested 5,000 deep ends in a toast with the form back`, async ({
    page,
  }) => {
    await form.open(page);
    // The three keys are all nested, so one answer serves the three forms whichever key a form
    // reads.
    await page.route(ENDPOINT, (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: `{"login":${deep(5000)},"str":${deep(5000)},"resul":${deep(5000)}}`,
      }),
    );
    await topPage(page).getByLabel(form.field).fill('1234 ABC');
    await topPage(page).getByRole('button', { name: form.button }).click();
    await expectFormBack(page, form, 'Respuesta no válida del servidor.', '1234 ABC');
  });

  test(`on ${form.name}, a text that cannot be encoded is kept, not sent, and said so`, async ({ page }) => {
    await form.open(page);
    // Counting starts once the form is open, so the sign-in requests are not included.
    let sent = 0;
    await page.route(ENDPOINT, (route) => {
      sent++;
      return route.continue();
    });
    // A lone surrogate, as a broken paste or keyboard may leave: typing cannot produce one.
    await topPage(page)
      .getByLabel(form.field)
      .evaluate((input: HTMLInputElement) => {
        // Setting the value from a script raises no event, so the input event is sent by hand to
        // let the app notice the new text.
        input.value = '12\uD800';
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    await topPage(page).getByRole('button', { name: form.button }).click();
    await expectFormBack(page, form, 'El texto contiene caracteres no válidos.', '12\uD800');
    // Checked after the toast, when the press has been handled; zero then means that the text was
    // stopped before sending.
    expect(sent).toBe(0);
  });
}

test('contract details nested 5,000 deep leave the empty table and say so', async ({ page }) => {
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Contratos' }).click();
  // The plate search gets the id 1001 so that the details are asked for. In their answer only the
  // hotel is too deep, while the name is readable.
  await page.route(ENDPOINT, (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: route.request().postData()?.startsWith('function=matricula&')
        ? '{"resul":"1001"}'
        : `{"resul":{"nom":"Ana","hotel":${deep(5000)}}}`,
    }),
  );
  await topPage(page).getByLabel('Matrícula *').fill('1234 ABC');
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('No se ha podido cargar el contrato.')).toBeVisible();
  // The name stays blank although the answer held "Ana": one bad value rejects the details as a
  // whole instead of filling part of the table.
  await expect(topPage(page).locator('.contract-table tr').first().locator('td')).toHaveText([
    'Nombre ',
    /^\s*$/,
  ]);
});
