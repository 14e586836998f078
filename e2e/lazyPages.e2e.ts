/*
 * Checks what happens when the app's split-off files do not arrive, and when they come ahead of
 * the press that needs them. The tests route requests by file name or content, and several flip an
 * `offline` flag that the handler reads at each request, so one page load sees the connection drop
 * and return. A failed open must show the message, and where the connection returns the next press
 * must work without a reload. Listeners and routes are in place before the page is opened, since
 * files are fetched ahead from the start.
 */
import { expect, test, type Page } from '@playwright/test';
import { cameraShowing } from './fakeCamera';
import { placeDevice } from './devicePosition';
import { signIn, topPage } from './helpers';

// The fake camera shows the code of the sample vehicle KV-0001 (plate "1234 ABC").
test.use(cameraShowing('KV-0001'));

test('a page whose code cannot be loaded says so, and back returns to the page beneath', async ({ page }) => {
  const errors: string[] = [];
  // Collects exceptions nothing in the page caught; the last line requires that there were none,
  // so the failed load has to be handled and not just shown.
  page.on('pageerror', (error) => errors.push(error.message));
  // Offline before the app's files were kept: the login page's code does not arrive, neither ahead nor when opened.
  await page.route(/\/assets\/LoginForm-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/');
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(
    topPage(page).getByText('No se ha podido cargar la página. Compruebe la conexión.'),
  ).toBeVisible();
  await expect(topPage(page).getByText('Kestova', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('with the connection dropping while the app fetches its own files', () => {
  // A service worker could answer from its own store or fetch files itself, past the page's route,
  // and the sets below would miss them.
  test.use({ serviceWorkers: 'block' });

  test('nothing that failed is kept: every file of the flow is fetched anew at the next press', async ({
    page,
  }) => {
    let offline = true;
    const failed = new Set<string>();
    const served = new Set<string>();
    // Every file of the app but the first page's own script.
    await page.route(/\/assets\/(?!index-)[^/]*\.js$/, async (route) => {
      const file = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      if (offline) {
        failed.add(file);
        await route.abort('internetdisconnected');
      } else {
        served.add(file);
        await route.continue();
      }
    });
    // Takes a name, then a set. The prefix test keeps similar names apart: `Matricula-` does not
    // match a file that starts with `IntroMatricula-` or `InfoMatricula-`.
    const chunk = (name: string) => (files: Set<string>) => [...files].some((f) => f.startsWith(`${name}-`));
    await page.goto('/');
    // While the first page is read, the code of the store, the link and every page is fetched ahead.
    for (const name of ['devices', 'LoginForm', 'Accions', 'IntroMatricula', 'Matricula', 'InfoMatricula'])
      await expect.poll(() => chunk(name)(failed)).toBe(true);

    const message = 'No se ha podido cargar la página. Compruebe la conexión.';
    await topPage(page).getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByText(message)).toBeVisible();
    offline = false;
    await topPage(page).getByRole('button', { name: 'Entrar' }).click();
    await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();

    await topPage(page).getByLabel('Usuario *').fill('staff1');
    await topPage(page).getByLabel('Contraseña *').fill('kestova1');
    // Dropped again after the form is filled and before the press, so the menu's page opens
    // without its code.
    offline = true;
    await topPage(page).getByRole('button', { name: 'Entrar' }).click();
    // On the menu's page, not the first press's toast, which may still be up.
    await expect(topPage(page).getByText(message)).toBeVisible();
    await page.goBack();
    // The value still being there shows the login page was kept beneath and not built anew.
    await expect(topPage(page).getByLabel('Contraseña *')).toHaveValue('kestova1');
    offline = false;
    await topPage(page).getByRole('button', { name: 'Entrar' }).click();
    await expect(topPage(page).getByRole('button', { name: 'Escaner' })).toBeVisible();
    // The code of the store, the link and both pages failed, and came at the next press.
    for (const name of ['devices', 'LoginForm', 'Accions']) {
      // Being in both sets means the file was aborted and later asked for again: a failure that
      // had been remembered would leave it out of `served`.
      expect(chunk(name)(failed)).toBe(true);
      expect(chunk(name)(served)).toBe(true);
    }
  });
});

test('a page whose code came ahead opens with its content, never the loading frame', async ({ page }) => {
  const ahead = page.waitForResponse(/\/assets\/Accions-[^/]*\.js$/);
  await page.goto('/');
  await ahead;
  // The loading frame is the title bar over an empty body.
  await page.evaluate(() => {
    // An object shared by the observer and `window`, so a change made later in the callback can be
    // read at the end.
    const seen = { frame: false };
    Object.assign(window, { loadingFrameSeen: seen });
    // Watches the whole subtree, because a loading frame may be gone again before a check from
    // outside could see it. The callback runs on changes to child nodes and looks at the content
    // of each page in the stack, so one empty moment is enough to set the flag for good.
    new MutationObserver(() => {
      for (const content of document.querySelectorAll('ion-nav > .ion-page ion-content'))
        if (content.childElementCount === 0) seen.frame = true;
    }).observe(document.querySelector('ion-nav') as Node, { childList: true, subtree: true });
  });
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await topPage(page).getByLabel('Usuario *').fill('staff1');
  await topPage(page).getByLabel('Contraseña *').fill('kestova1');
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Escaner' })).toBeVisible();
  expect(
    await page.evaluate(
      () => (window as unknown as { loadingFrameSeen: { frame: boolean } }).loadingFrameSeen.frame,
    ),
  ).toBe(false);
});

for (const { file, pattern } of [
  { file: "the decoder's script", pattern: /\/assets\/scannerWorker-[^/]*\.js$/ },
  { file: "the decoder's wasm", pattern: /zxing_reader.*\.wasm$/ },
]) {
  test(`with ${file} not arriving, "Escaner" says so, and a press once it can arrive scans`, async ({
    page,
  }) => {
    let offline = true;
    await page.route(pattern, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await placeDevice(page);
    await signIn(page);
    await topPage(page).getByRole('button', { name: 'Escaner' }).click();
    await expect(page.getByText('No se ha podido cargar la página. Compruebe la conexión.')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Escanear código' })).toHaveCount(0);
    offline = false;
    await topPage(page).getByRole('button', { name: 'Escaner' }).click();
    await expect(topPage(page).getByText('1234 ABC', { exact: true })).toBeVisible();
  });
}

test.describe('with the connection dropped once the first page is up', () => {
  test.use({ serviceWorkers: 'block' });
  const message = 'No se ha podido cargar la página. Compruebe la conexión.';
  const stack = (page: Page) => page.locator('ion-nav > .ion-page');
  // A push raises both numbers; going back lowers the index but leaves the length. From index 0
  // and length 1, a push gives 1 and 2, and back gives 0 and 2. So the full value proves nothing
  // was pushed, while after going back the index alone is compared.
  const historyAt = (page: Page) =>
    page.evaluate(() => ({ index: window.navigation.currentEntry?.index, length: window.history.length }));
  // The files that draw a page transition (one per look): not the first page's script, which holds the rest of
  // the toolkit.
  const drawsTransition = (body: string) => /beforeRemoveClass\(.ion-page-invisible.\)/.test(body);

  for (const { look, start, drops, press, opened } of [
    {
      look: 'Android',
      start: '/',
      // Takes the same argument as `drawsTransition` so that both rows fit one handler; here each
      // file is dropped.
      drops: (_body: string) => true,
      dropped: 'every later file',
      press: 'Inicio',
      opened: (page: Page) => topPage(page).getByRole('button', { name: 'Entrar' }),
    },
    {
      look: 'iOS',
      start: '/?ionic:mode=ios',
      drops: drawsTransition,
      dropped: "the page transition's files",
      press: 'Entrar',
      opened: (page: Page) => topPage(page).getByLabel('Usuario *'),
    },
  ].map((row) => ({ ...row, look: `${row.look}, ${row.dropped} not arriving` }))) {
    test(`${look}: "${press}" says so and opens nothing; once they arrive it opens, and back returns`, async ({
      page,
    }) => {
      let offline = true;
      const [served, dropped, transitionFiles] = [new Set<string>(), new Set<string>(), new Set<string>()];
      await page.route(/\/assets\/(?!index-)[^/]*\.js$/, async (route) => {
        if (!offline) return route.continue();
        const file = new URL(route.request().url()).pathname.split('/').pop() ?? '';
        // The file is fetched for real first, since what it holds, not its name, decides whether
        // it is dropped.
        const response = await route.fetch();
        const body = await response.text();
        // Noted for the dropped and the served alike; the names are later looked for in the
        // uncaught errors.
        if (drawsTransition(body)) transitionFiles.add(file);
        if (!drops(body)) {
          served.add(file);
          return route.fulfill({ response });
        }
        dropped.add(file);
        await route.abort('internetdisconnected');
      });
      const came = (name: string) => [...served].some((file) => file.startsWith(`${name}-`));
      const uncaught: string[] = [];
      page.on('pageerror', (error) => uncaught.push(error.message));
      await page.goto(start);
      await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
      // While the first page is read, what its buttons need is fetched: the store's code and the login page came
      // where they were not dropped; the transition did not.
      await expect.poll(() => dropped.size).toBeGreaterThan(0);
      // For the Android row this would wait in vain, as every file matched is dropped there and
      // `served` stays empty.
      if (press === 'Entrar') await expect.poll(() => came('LoginForm') && came('devices')).toBe(true);
      const before = await historyAt(page);

      await topPage(page).getByRole('button', { name: press }).click();
      await expect(page.getByText(message)).toBeVisible();
      // One page, no back button, same history: a push stopped half-way would show up in one of
      // them.
      await expect(stack(page)).toHaveCount(1);
      await expect(topPage(page).locator('ion-back-button')).toBeHidden();
      expect(await historyAt(page)).toEqual(before);
      // The toolkit's own extras loaded at start (tap highlight, focus ring) may fail here too: not the push.
      expect(uncaught.filter((error) => [...transitionFiles].some((file) => error.includes(file)))).toEqual(
        [],
      );

      offline = false;
      await topPage(page).getByRole('button', { name: press }).click();
      await expect(stack(page)).toHaveCount(2);
      await expect(opened(page)).toBeVisible();
      // The app's own back button must lead home here, not the browser's as in the tests above.
      await topPage(page).locator('ion-back-button').click();
      await expect(stack(page)).toHaveCount(1);
      await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
      expect((await historyAt(page)).index).toBe(before.index);
    });
  }
});
