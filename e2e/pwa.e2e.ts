/*
 * Checks the built app as an installable, offline-capable web app: its manifest and icons, and
 * which requests the service worker answers itself and which it leaves to the server. Most tests
 * first wait for an active worker and load the page again, because only a later load is sure to go
 * through it. They then go offline or open an address, and tell worker from server by the
 * response's fromServiceWorker flag or by what the page shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './helpers';

/**
 * Only the fields read here. The JSON is cast to this type, not validated, so a missing field
 * shows up as a failed expectation or a thrown error further on.
 */
type WebManifest = {
  name: string;
  lang: string;
  display: string;
  start_url: string;
  scope: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
};

/** `#0054e9` as the browser reports colours: `rgb(0, 84, 233)`. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

async function titleBarColour(page: Page): Promise<string> {
  return topPage(page)
    .locator('ion-toolbar')
    .evaluate((toolbar) => {
      // Ionic paints the bar's colour on an element inside the toolbar's shadow root, so the style
      // of the host element would not give the colour seen on screen.
      const background = toolbar.shadowRoot?.querySelector('.toolbar-background');
      return background ? getComputedStyle(background).backgroundColor : '';
    });
}

test('the web manifest is served, names the app in Spanish, uses the title bar colour and has icons that load', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href ?? '', page.url());
  const response = await page.request.get(manifestUrl.href);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as WebManifest;
  expect(manifest).toMatchObject({ name: 'Kestova', lang: 'es', display: 'standalone' });
  // Relative addresses in a manifest count from the manifest's own address, not from the page's.
  // The start address must lie within the scope, or browsers ignore the scope given.
  const scope = new URL(manifest.scope, manifestUrl).href;
  expect(new URL(manifest.start_url, manifestUrl).href.startsWith(scope)).toBe(true);

  await expect(topPage(page).getByText('Kestova', { exact: true })).toBeVisible();
  expect(rgb(manifest.theme_color)).toBe(await titleBarColour(page));
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);

  // Installable needs a 192 and a 512 pixel icon; each must be the PNG its entry says.
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const image = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(image.ok(), icon.src).toBe(true);
    expect(image.headers()['content-type']).toBe(icon.type);
    const bytes = await image.body();
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, so the big-endian width is at byte 16 and the height at byte 20. An icon of 192 by 192
    // gives "192x192", so each entry must list exactly one size.
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});

test('the service worker registers and an offline reload still shows the start page', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const scriptUrl = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(scriptUrl).toMatch(/\/sw\.js$/);

  // Cut off only once the worker is active: its install step has finished by then, so the reload
  // can be answered without the network.
  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(
    topPage(page).getByText('Bienvenidos a la aplicación de gestión de Rentacar Kestova', { exact: false }),
  ).toBeVisible();
});

for (const path of ['/panel/includes/ajax/appFunctions.php', '/__demo/requests']) {
  test(`with the service worker in control, opening ${path} reaches the server, not the app shell`, async ({
    page,
  }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    // An active worker need not control a page that was loaded before it. Without this check, the
    // test could pass merely because no worker was in the way.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const response = await page.goto(path);
    expect(response?.fromServiceWorker()).toBe(false);
    // The app shell would come as HTML, so a JSON type shows that the server's own answer arrived.
    expect(response?.headers()['content-type']).toContain('application/json');
  });
}

/** Opens the app and reloads it, so that its service worker controls the page. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

for (const path of ['/panel/', '/panel/index.php', '/otra/pagina.html']) {
  test(`with the service worker in control, the site's own page ${path} comes from the server, not the app`, async ({
    page,
  }) => {
    await underServiceWorker(page);
    // The preview server answers any page with the app's: stand in for the firm's site.
    await page.route(`**${path}`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>Panel de gestión</h1>' }),
    );
    const response = await page.goto(path);
    await expect(page.getByRole('heading', { name: 'Panel de gestión' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Entrar' })).toHaveCount(0);
    expect(response?.fromServiceWorker()).toBe(false);
  });
}

test("offline, the app's own addresses still open its start page", async ({ page, context }) => {
  await underServiceWorker(page);
  await context.setOffline(true);
  // The last address carries a query, which must not keep the start page from being found offline.
  for (const path of ['/', '/index.html', '/?ionic:mode=ios']) {
    const response = await page.goto(path);
    expect(response?.fromServiceWorker(), path).toBe(true);
    await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
  }
});

test('offline, signing in fails with the network message, not an answer kept from before', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  const user = topPage(page).getByLabel('Usuario *');
  await user.fill('staff1');
  await topPage(page).getByLabel('Contraseña *').fill('offline-check');
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  // This first attempt gets a real answer from the server, the one that would show up again below
  // if it had been kept.
  await expect(topPage(page).getByText('Usuario o contraseña incorrectos', { exact: true })).toBeVisible();
  await topPage(page).locator('ion-back-button').click();
  await expect(user).toHaveValue('staff1');

  // The very same request once more, now with no network.
  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('No se ha podido conectar con el servidor. Inténtelo de nuevo.')).toBeVisible();
  await expect(user).toHaveValue('staff1');
  // Checked after the network message is visible, so the second attempt has already ended and the
  // absence means something.
  await expect(page.getByText('Usuario o contraseña incorrectos', { exact: true })).toHaveCount(0);
});

test('with the first script failing once and loaded again after the page has loaded, the service worker still registers', async ({
  page,
}) => {
  let failed = false;
  // The first request sets the flag and is aborted; each later one falls through to the network.
  await page.route('**/assets/index-*.js', (route) =>
    failed ? route.fallback() : ((failed = true), route.abort()),
  );
  await page.goto('/');
  await expect(page.getByText('No se ha podido cargar la aplicación. Compruebe la conexión.')).toBeVisible();
  // The app's first script has not run yet, so the button is looked up in #first-page rather than
  // through topPage.
  await page.locator('#first-page').getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
  // The ready promise never rejects: if nothing registered the worker, this would wait until the
  // test times out.
  const scriptUrl = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(scriptUrl).toMatch(/\/sw\.js$/);
});
