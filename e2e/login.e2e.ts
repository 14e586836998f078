/*
 * Runs the sign-in flow in a browser: the look of the form, refused and accepted logins, empty
 * fields, a call that fails and an answer with bytes added in front. The tests go through
 * openLogin, those that send credentials go on through typeAndEnter, and expectActionsMenu is the
 * shared proof of success. Progress is read from the depth of the nav stack and from what the top
 * page shows. A test that shapes the traffic puts its route on ENDPOINT before it sends the form.
 */
import { expect, test, type Page } from '@playwright/test';
import { ENDPOINT, receivedRequests, topPage } from './helpers';

/**
 * Only direct children of ion-nav count, so the number is the depth of the stack: 2 with the form
 * on the first page, 3 with the menu above that.
 */
const stack = (page: Page) => page.locator('ion-nav > .ion-page');

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  // The first page and the form both have a button named "Entrar"; without this wait a later click
  // could still hit the first page's.
  await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
}

/**
 * Returns right after the click, not when the answer is in, so a caller can look at the spinner or
 * wait for the outcome itself.
 */
async function typeAndEnter(page: Page, user: string, pass: string): Promise<void> {
  await topPage(page).getByLabel('Usuario *').fill(user);
  await topPage(page).getByLabel('Contraseña *').fill(pass);
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
}

/** The actions menu: a page without the login form, `depth` pages up the stack. */
async function expectActionsMenu(page: Page, depth: number): Promise<void> {
  await expect(stack(page)).toHaveCount(depth);
  await expect(topPage(page).getByText('Kestova', { exact: true })).toBeVisible();
  await expect(topPage(page).getByLabel('Usuario *')).toHaveCount(0);
  await expect(page.getByText('Usuario o contraseña incorrectos')).toHaveCount(0);
}

test('the form: icons before the fields, the password obscured, "Entrar"', async ({ page }) => {
  await openLogin(page);
  const top = topPage(page);
  await expect(top.locator('ion-input').filter({ hasText: 'Usuario *' }).locator('ion-icon')).toHaveAttribute(
    'slot',
    'start',
  );
  await expect(
    top.locator('ion-input').filter({ hasText: 'Contraseña *' }).locator('ion-icon'),
  ).toHaveAttribute('slot', 'start');
  await expect(top.getByLabel('Contraseña *')).toHaveAttribute('type', 'password');
  await expect(top.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

// The first row is the accepted pair with one space added to each text. It is refused, so nothing
// may trim them on the way.
for (const { user, pass, message } of [
  { user: ' staff1', pass: 'kestova1 ', message: 'Usuario o contraseña incorrectos' },
  { user: 'visita', pass: 'visita1', message: 'Permisos insuficientes' },
]) {
  test(`"${user}"/"${pass}" is refused with "${message}"`, async ({ page }) => {
    await openLogin(page);
    await typeAndEnter(page, user, pass);
    const shown = topPage(page).getByText(message, { exact: true });
    await expect(shown).toBeVisible();
    await expect(shown).toHaveCSS('font-weight', '700');
    expect(parseFloat(await shown.evaluate((e) => getComputedStyle(e).fontSize))).toBeGreaterThan(16);
    // The texts travel exactly as typed, spaces included.
    const sent = (await receivedRequests(page))
      .map((r) => new URLSearchParams(r.rawBody))
      .filter((fields) => fields.get('function') === 'loginApp' && fields.get('user') === user);
    // URLSearchParams undoes the form encoding, so "+staff1" in a body compares as " staff1".
    // toContain allows for more than one matching request.
    expect(sent.map((fields) => fields.get('pass'))).toContain(pass);
  });
}

test('a good login opens the actions menu; back shows the form with both texts; a reload starts there', async ({
  page,
}) => {
  await openLogin(page);
  await typeAndEnter(page, 'staff1', 'kestova1');
  await expectActionsMenu(page, 3);

  await page.goBack();
  await expect(stack(page)).toHaveCount(2);
  await expect(topPage(page).getByLabel('Usuario *')).toHaveValue('staff1');
  await expect(topPage(page).getByLabel('Contraseña *')).toHaveValue('kestova1');
  await expect(topPage(page).locator('ion-spinner')).toHaveCount(0);

  // The web store keeps its entries across a reload, and never in clear text.
  await page.reload();
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  // After the reload the stack starts over at the first page and "Entrar" skips the form, hence a
  // depth of 2 rather than 3.
  await expectActionsMenu(page, 2);

  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, which takes the database as it stands. Had the app not made one,
      // an empty one would be created and the transaction on "keys" would throw.
      const request = indexedDB.open('kestova-secure');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = (name: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(name).objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Every byte held, as Latin-1 text, so a clear-text credential would show up as a substring.
    const bytes = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return bytes(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        return String.fromCharCode(...new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      // Must come before the object branch: a CryptoKey has no own enumerable properties, so
      // Object.values would turn it into an empty text.
      if (value instanceof CryptoKey) return `key extractable=${value.extractable}`;
      if (typeof value === 'string') return value;
      if (value && typeof value === 'object') return Object.values(value).map(bytes).join('|');
      return String(value);
    };
    const [keys, entries] = [await all('keys'), await all('entries')];
    return { keys: keys.map(bytes), entries: entries.map(bytes), local: JSON.stringify({ ...localStorage }) };
  });
  expect(stored.keys).toEqual(['key extractable=false']);
  // Guards the loop below, which would have nothing from the database to check if no entry were
  // stored.
  expect(stored.entries).toHaveLength(2);
  for (const held of [...stored.entries, stored.local]) {
    expect(held).not.toContain('staff1');
    expect(held).not.toContain('kestova1');
  }
});

test('empty fields are flagged at the field and nothing is sent', async ({ page }) => {
  await openLogin(page);
  let calls = 0;
  // The listener starts once the form is open, so requests made while getting there are not
  // counted.
  page.on('request', (request) => {
    if (request.url().endsWith('/panel/includes/ajax/appFunctions.php')) calls++;
  });
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByText('El nombre de usuario está vacio')).toBeVisible();
  await expect(topPage(page).getByText('La contraseña está vacia')).toBeVisible();

  await topPage(page).getByLabel('Usuario *').fill('staff1');
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByText('El nombre de usuario está vacio')).toBeHidden();
  await expect(topPage(page).getByText('La contraseña está vacia')).toBeVisible();
  await expect(stack(page)).toHaveCount(2);
  expect(calls).toBe(0);
});

test('the spinner replaces the form while the call runs; unreachable, the form comes back with a toast', async ({
  page,
}) => {
  // The promise's executor runs at once, so release is the real resolver before the route is set.
  // Until it is called the request hangs, and the spinner stays up to be looked at.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENDPOINT, async (route) => {
    await held;
    await route.abort();
  });
  await openLogin(page);
  await typeAndEnter(page, 'staff1', 'kestova1');
  await expect(topPage(page).locator('ion-spinner')).toBeVisible();
  await expect(topPage(page).getByLabel('Usuario *')).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toHaveCount(0);

  release();
  await expect(page.getByText('No se ha podido conectar con el servidor. Inténtelo de nuevo.')).toBeVisible();
  // The inputs were gone from the page during the call, so their texts must have been kept outside
  // them.
  await expect(topPage(page).getByLabel('Usuario *')).toHaveValue('staff1');
  await expect(topPage(page).getByLabel('Contraseña *')).toHaveValue('kestova1');
  await expect(topPage(page).locator('ion-spinner')).toHaveCount(0);
  await expect(stack(page)).toHaveCount(2);
});

test('an answer that starts with a byte order mark reads like the same answer without it', async ({
  page,
}) => {
  await openLogin(page);
  await page.route(ENDPOINT, async (route) => {
    const response = await route.fetch();
    // EF BB BF is the byte order mark in UTF-8. JSON.parse rejects text that starts with that
    // mark, so a reader that kept it would fail here.
    const body = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), await response.body()]);
    await route.fulfill({ response, body });
  });
  await typeAndEnter(page, 'staff1', 'kestova1');
  await expectActionsMenu(page, 3);
});
