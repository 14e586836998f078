/*
 * Drives the contract search from sign-in to the details table, in its good and failing outcomes.
 * A search takes two requests to the same endpoint: function=matricula turns the plate into an id,
 * and function=getInfoContracte fetches the details for that id. Tests that need a fault install
 * their route after openSearch, because signing in uses the endpoint too. Phone launches are
 * recorded inside the page by recordLaunches, which has to run before the page loads, and are read
 * back with launched.
 */
import { expect, test, type Page } from '@playwright/test';
import { ENDPOINT, heldRequests, receivedRequests, signIn, topPage } from './helpers';
import { CONTRACT_1234_ABC } from './sampleContract';

type Recorded = { openedUrls: string[] };

// The web launcher is window.open: record what it is given instead of opening anything.
async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as Recorded).openedUrls = opened;
    // Null is also what the browser returns when it opens no window, so the caller gets a legal
    // answer. String() turns a URL object into plain text, which can be compared after it leaves
    // the page.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * Reads the list from the page's own window. It exists only if recordLaunches ran before the page
 * loaded, and a new page load starts it empty again.
 */
const launched = (page: Page) => page.evaluate(() => (window as unknown as Recorded).openedUrls);

async function openSearch(page: Page): Promise<void> {
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Contratos' }).click();
  await expect(topPage(page).getByLabel('Matrícula *')).toBeVisible();
}

async function search(page: Page, plate: string): Promise<void> {
  await topPage(page).getByLabel('Matrícula *').fill(plate);
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
}

/** The table's cells, row by row. */
async function expectRows(page: Page, rows: [string, string][]): Promise<void> {
  const table = topPage(page).locator('.contract-table');
  // The table has sixteen rows even when the contract is empty or only partly filled. Callers may
  // pass fewer rows: the count is still checked, but only the leading rows have their texts
  // compared.
  await expect(table.locator('tr')).toHaveCount(16);
  for (const [index, cells] of rows.entries()) {
    // Given a list, toHaveText wants exactly that many cells, so a row with a third cell fails as
    // well as one with a wrong text.
    await expect(table.locator('tr').nth(index).locator('td')).toHaveText(cells);
  }
}

test('a found contract shows its sixteen values, and its phone can be called', async ({ page }) => {
  // An init script takes effect at the next page load, so this comes before openSearch, which
  // loads the app.
  await recordLaunches(page);
  await openSearch(page);
  await search(page, '1234 ABC');
  await expectRows(page, CONTRACT_1234_ABC);
  const requests = await receivedRequests(page);
  // The space in "1234 ABC" travels as "+", and the id 1001 in the second body comes from the
  // answer to the first. arrayContaining ignores order and extra entries, such as the sign-in
  // request.
  expect(requests.map((r) => r.rawBody)).toEqual(
    expect.arrayContaining(['function=matricula&mat=1234+ABC', 'function=getInfoContracte&id=1001']),
  );

  await topPage(page).getByRole('button', { name: '+34 600 123 456' }).click();
  // Polled because the launch may come a moment after the click. toEqual compares the whole list,
  // so a second launch would fail too.
  await expect.poll(() => launched(page)).toEqual(['tel: +34 600 123 456']);
});

test('places fall back to the office and the hotel', async ({ page }) => {
  await openSearch(page);
  await search(page, '5678 DEF');
  const table = topPage(page).locator('.contract-table');
  // nth counts from 0: index 8 is the ninth row and index 9 the tenth.
  await expect(table.locator('tr').nth(8).locator('td')).toHaveText(['Lugar Entrega', 'Oficina Sóller']);
  await expect(table.locator('tr').nth(9).locator('td')).toHaveText(['Lugar Devolución', 'Hotel Sóller Mar']);
});

test('a contract without surname, phone, hotel and room shows their empty rows, without a call button', async ({
  page,
}) => {
  await openSearch(page);
  await search(page, '9012 GHJ');
  await expectRows(page, [
    ['Nombre', 'Peter'],
    ['Apellido', ''],
    ['Teléfono', ''],
    ['Hotel', ''],
    ['Habitacion', ''],
  ]);
  await expect(topPage(page).locator('.contract-table ion-button')).toHaveCount(0);
});

test('an unknown plate says so, and going back shows the search with the plate typed', async ({ page }) => {
  await openSearch(page);
  await search(page, '0000 ZZZ');
  await expect(topPage(page).getByText('La matrícula no existe')).toBeVisible();
  await page.goBack();
  // The plate has to survive the trip to the result and back, so it can be corrected instead of
  // typed again.
  await expect(topPage(page).getByLabel('Matrícula *')).toHaveValue('0000 ZZZ');
  await expect(topPage(page).getByRole('button', { name: 'Enviar' })).toBeVisible();

  // fill replaces the old plate rather than adding to it. This second search shows that the form
  // still works after going back.
  await search(page, '5678 DEF');
  await expect(topPage(page).locator('.contract-table tr').first().locator('td')).toHaveText([
    'Nombre',
    'Ana',
  ]);
});

test('an empty plate is not sent', async ({ page }) => {
  await openSearch(page);
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(topPage(page).getByText('Introducir la matrícula')).toBeVisible();
  // Read only after the message is visible, when the press has been handled. Earlier, a missing
  // request could simply mean that nothing had happened yet.
  const requests = await receivedRequests(page);
  expect(requests.map((r) => r.rawBody)).not.toContain('function=matricula&mat=');
});

test('with the backend down the form comes back with the plate and a message, and a later search works', async ({
  page,
}) => {
  await openSearch(page);
  // Set after openSearch: aborting requests to this endpoint any sooner would make the sign-in
  // fail.
  await page.route(ENDPOINT, (route) => route.abort());
  await search(page, '1234 ABC');
  await expect(page.getByText('No se ha podido conectar con el servidor. Inténtelo de nuevo.')).toBeVisible();
  await expect(topPage(page).getByLabel('Matrícula *')).toHaveValue('1234 ABC');

  await page.unroute(ENDPOINT);
  // Pressed without filling the field again, so the search runs on the plate that the failed
  // attempt left there.
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(topPage(page).getByRole('button', { name: '+34 600 123 456' })).toBeVisible();
});

test('an unreadable search answer gives the form back with a message', async ({ page }) => {
  await openSearch(page);
  // The answer is valid JSON with status 200, but "resul" is true where an id such as "1001" is
  // needed. This tests the check of the content, not of the connection.
  await page.route(ENDPOINT, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"resul":true}' }),
  );
  await search(page, '1234 ABC');
  await expect(page.getByText('Respuesta no válida del servidor.')).toBeVisible();
  await expect(topPage(page).getByLabel('Matrícula *')).toHaveValue('1234 ABC');
});

test('details that cannot be loaded leave the empty table and say so', async ({ page }) => {
  await openSearch(page);
  // Both steps share one address, so the body tells them apart. The plate search goes through and
  // finds its id; only the details request gets the 500.
  await page.route(ENDPOINT, (route) =>
    route.request().postData()?.startsWith('function=getInfoContracte')
      ? route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Error</html>' })
      : route.continue(),
  );
  await search(page, '1234 ABC');
  await expect(page.getByText('No se ha podido cargar el contrato.')).toBeVisible();
  await expectRows(page, [
    ['Nombre', ''],
    ['Apellido', ''],
    ['Teléfon', ''],
    ['Hotel', ''],
  ]);
});

test('the details show that they are loading; a failure says so in place and "Reintentar" asks again', async ({
  page,
}) => {
  await recordLaunches(page);
  await openSearch(page);
  // Installed before the search so that the details request is caught and the loading state lasts
  // until the test ends it.
  const held = await heldRequests(page, 'getInfoContracte');
  await search(page, '1234 ABC');
  await expect(topPage(page).getByRole('status')).toHaveText('Cargando el contrato');
  // The phone row before the answer has no number: nothing to press that would call nobody.
  await expect(topPage(page).locator('.contract-table tr').nth(2).locator('td')).toHaveText(['Teléfon', '']);
  await expect(topPage(page).locator('.contract-table ion-button')).toHaveCount(0);
  // The request arrives some time after the click; without this wait held[0] could still be
  // undefined.
  await expect.poll(() => held.length).toBe(1);
  await held[0].abort();

  const failure = topPage(page).getByRole('alert');
  await expect(failure).toContainText('No se ha podido cargar el contrato.');
  await expect(topPage(page).getByRole('status')).toHaveCount(0);
  // A retry that fails as well leaves the focus on "Reintentar" for the next press.
  const retry = failure.getByRole('button', { name: 'Reintentar' });
  await retry.click();
  // The count goes from 1 to 2, which shows that one press asked exactly once more.
  await expect.poll(() => held.length).toBe(2);
  await held[1].abort();
  await expect(retry).toBeFocused();
  // Lifts the hold, so the third attempt gets a real answer.
  await page.unroute(ENDPOINT);
  // Enter goes to whatever has the focus, so this works only if the failed retry left it on the
  // button.
  await page.keyboard.press('Enter');
  await expect(topPage(page).getByRole('button', { name: '+34 600 123 456' })).toBeVisible();
  await expect(failure).toHaveCount(0);
  await expectRows(page, [
    ['Nombre', 'José'],
    ['Apellido', 'Muñoz Peñalver'],
    ['Teléfon', '+34 600 123 456'],
  ]);
  // The call button appears just after Enter was pressed; the empty list shows that the key press
  // did not also start a call.
  expect(await launched(page)).toEqual([]);
});
