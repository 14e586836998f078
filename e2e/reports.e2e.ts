/*
 * Runs the vehicle reports end to end: a code read by the fake camera or a typed plate goes to the
 * backend with the device's position and the user, and the answer decides which page opens. Most
 * tests place the device first, then sign in, act on the top page of the stack, and compare the
 * request bodies from received() as a whole list, so an extra or repeated request fails them as
 * surely as a wrong one. Tests that hold back or cut off the backend do so once signed in, so that
 * signing in is not touched by it.
 */
import { expect, test, type Page } from '@playwright/test';
import { cameraShowing } from './fakeCamera';
import { placeDevice } from './devicePosition';
import { ENDPOINT, receivedRequests, signIn, topPage } from './helpers';

// The fake camera shows the code of the sample vehicle KV-0001 (plate "1234 ABC").
test.use(cameraShowing('KV-0001'));

const OK_TEXT = 'Ha escaneado correctamente el coche con matrícula:';

test('"Escaner" reads the code on the camera and opens ScanOk with its plate', async ({ page }) => {
  // Filled by a listener set before signing in, so that the requests of the app's own loading
  // count too.
  const origins = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Icons arrive as data: URLs; anything fetched over the network must come from the app's origin.
    if (url.protocol !== 'data:') origins.add(url.origin);
  });
  // The wait starts here and is awaited near the end: begun after the scan, it would miss a
  // request that had already gone out.
  const wasm = page.waitForRequest(/zxing_reader.*\.wasm$/);
  const { lat, long, received } = await placeDevice(page);
  await signIn(page);

  await topPage(page).getByRole('button', { name: 'Escaner' }).click();
  await expect(topPage(page).getByText(OK_TEXT)).toBeVisible();
  // The request carries the id KV-0001 and no plate, so this text has to come from the backend's
  // answer.
  await expect(topPage(page).getByText('1234 ABC', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Escanear código' })).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);

  expect(await received()).toEqual([`function=escaner&id=KV-0001&lat=${lat}&long=${long}&user=staff1`]);
  // The decoder's wasm ships with the app: nothing comes from anywhere else.
  expect(new URL((await wasm).url()).origin).toBe(new URL(page.url()).origin);
  // A second origin would make the list two long, and an app that requested nothing would leave it
  // empty; both fail.
  expect([...origins]).toEqual([new URL(page.url()).origin]);

  // One step back from ScanOk lands on the menu, not on the camera view that was open in between.
  await page.goBack();
  await expect(topPage(page).getByRole('button', { name: 'Escaner' })).toBeVisible();
});

// Which history entry the browser is at: back must close the camera view and leave the menu's entry in place.
const historyIndex = (page: Page) => page.evaluate(() => window.navigation.currentEntry?.index);

for (const close of ['"Cancelar"', "the browser's back"] as const) {
  test(`${close} closes the camera view, keeps the menu and sends nothing`, async ({ page }) => {
    const { received } = await placeDevice(page);
    await signIn(page);
    // Keep the scan from ending by itself: the decoder never loads.
    await page.route(/zxing_reader.*\.wasm$/, () => {});
    // Noted before the view opens, as the value to come back to however the view is closed.
    const menuEntry = await historyIndex(page);
    await topPage(page).getByRole('button', { name: 'Escaner' }).click();
    const view = page.getByRole('dialog', { name: 'Escanear código' });
    // Waits until the video plays, so that closing meets a running camera and not one still
    // starting.
    await expect(view.locator('video')).toHaveJSProperty('paused', false);
    if (close === '"Cancelar"') await view.getByRole('button', { name: 'Cancelar' }).click();
    else await page.goBack();
    await expect(view).toHaveCount(0);
    // Polled, since a step through history may finish after the view has gone from the page.
    await expect.poll(() => historyIndex(page)).toBe(menuEntry);
    // The first page, the sign-in form and the menu: closing the view popped none of them.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
    await expect(topPage(page).getByRole('button', { name: 'Escaner' })).toBeVisible();
    expect(await received()).toEqual([]);
    await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0);
  });
}

test('the typed plate opens ScanOk with the plate the backend returned; back shows it still typed', async ({
  page,
}) => {
  const { lat, long, received } = await placeDevice(page);
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Matricula' }).click();
  const plate = topPage(page).getByLabel('Matrícula *');
  // Lower case and without the space, so that the "1234 ABC" expected later cannot be an echo of
  // the input.
  await plate.fill('1234abc');

  // Hold the answer back to see the page while it waits.
  let release = () => {};
  // The executor runs at once, so release is already the real resolver by the time a request waits
  // on held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENDPOINT, async (route) => {
    await held;
    await route.continue();
  });
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(topPage(page).locator('ion-spinner')).toBeVisible();
  // With the button gone while the answer is pending, the same plate cannot be sent a second time.
  await expect(topPage(page).getByRole('button', { name: 'Enviar' })).toHaveCount(0);
  release();

  await expect(topPage(page).getByText(OK_TEXT)).toBeVisible();
  await expect(topPage(page).getByText('1234 ABC', { exact: true })).toBeVisible();
  // The plate goes out as typed, 1234abc: the page does not tidy it before sending.
  expect(await received()).toEqual([
    `function=IntroMatricula&matricula=1234abc&lat=${lat}&long=${long}&user=staff1`,
  ]);

  await page.goBack();
  await expect(topPage(page).getByLabel('Matrícula *')).toHaveValue('1234abc');
  await expect(topPage(page).getByRole('button', { name: 'Enviar' })).toBeVisible();
});

test('an unknown plate opens ErrorMatricula', async ({ page }) => {
  const { lat, long, received } = await placeDevice(page);
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Matricula' }).click();
  // Form encoding turns the space into a plus sign, hence 0000+ZZZ in the body below.
  await topPage(page).getByLabel('Matrícula *').fill('0000 ZZZ');
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(topPage(page).getByText('La matrícula no existe')).toBeVisible();
  expect(await received()).toEqual([
    `function=IntroMatricula&matricula=0000+ZZZ&lat=${lat}&long=${long}&user=staff1`,
  ]);
});

test('an empty plate is asked for and not sent', async ({ page }) => {
  const { received } = await placeDevice(page);
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Matricula' }).click();
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(topPage(page).getByText('Introducir la matrícula')).toBeVisible();
  // Typing alone clears the message, without another press of "Enviar".
  await topPage(page).getByLabel('Matrícula *').fill('5678 DEF');
  await expect(topPage(page).getByText('Introducir la matrícula')).toBeHidden();
  expect(await received()).toEqual([]);
});

test('with the backend down the form comes back with the plate and a message', async ({ page }) => {
  await placeDevice(page);
  await signIn(page);
  await page.route(ENDPOINT, (route) => route.abort());
  await topPage(page).getByRole('button', { name: 'Matricula' }).click();
  await topPage(page).getByLabel('Matrícula *').fill('5678 DEF');
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('No se ha podido conectar con el servidor. Inténtelo de nuevo.')).toBeVisible();
  // The failed request must not cost the user the input: the plate is still there, ready to be
  // sent again.
  await expect(topPage(page).getByLabel('Matrícula *')).toHaveValue('5678 DEF');
  await expect(topPage(page).getByRole('button', { name: 'Enviar' })).toBeVisible();
});

test('without a position nothing is sent and the page says so', async ({ page, context }) => {
  await signIn(page);
  // Takes away the leave to read the position after sign-in, so that the report is what runs into
  // the refusal.
  await context.clearPermissions();
  await topPage(page).getByRole('button', { name: 'Matricula' }).click();
  await topPage(page).getByLabel('Matrícula *').fill('9012 GHJ');
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('No se ha podido obtener la ubicación.')).toBeVisible();
  await expect(topPage(page).getByLabel('Matrícula *')).toHaveValue('9012 GHJ');
  // Looks for this test's own plate, in its form-encoded spelling, so other requests in the list
  // do not matter.
  const sent = (await receivedRequests(page)).filter((request) =>
    request.rawBody.includes('matricula=9012+GHJ'),
  );
  expect(sent).toEqual([]);
});
