/*
 * Checks the static markup shown before the app's scripts run, and the moment the app replaces it.
 * The tests set up routes first, so that requests can be held, failed or left hanging, then open
 * the page, act on the static copy and let the files through. The hand-over is read from two
 * signs: the element `#first-page` leaves the document, and `ion-nav` holds the stacked pages.
 * Counting those pages shows whether an early press was carried out once, twice or not at all.
 * Service workers are blocked because requests they handle would pass by the page's routes.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { START_DEADLINE_MS } from '../src/boot/staticCopy';
import { topPage } from './helpers';
import { differingShare } from './pixels';

// The static copy of the first page in index.html: what it looks like, what a press on it does, and axe on it.
test.use({ serviceWorkers: 'block' });

const STATIC_PAGE = '#first-page';
/**
 * The order matters: `SIZES[1]`, the small screen, is picked by index in the failure and layout
 * tests.
 */
const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

/** Holds back every script of the app until `release()`, so only the static page shows. */
async function holdScripts(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  // A request that is pushed gets no answer and stays pending; `void` drops the number `push`
  // returns. Of several routes that match, Playwright runs the latest first, so calling this again
  // on the same page puts a new, closed gate before the old one.
  await page.route('**/assets/*.js', (route) => (released ? route.continue() : void held.push(route)));
  return {
    release: async () => {
      // Set before the loop, so scripts asked for while the held ones go out, such as imports of
      // the first, pass at once instead of joining a list nobody will go through again. Call it
      // once: a route can't be answered twice.
      released = true;
      for (const route of held) await route.continue();
    },
  };
}

/** Share of pixels that differ by more than a smudge between two PNGs of the same size, compared in the page. */
const differingPixels = (page: Page, a: Buffer, b: Buffer) =>
  page.evaluate(differingShare, [a.toString('base64'), b.toString('base64'), 0] as [string, string, number]);

for (const mode of ['md', 'ios']) {
  for (const size of SIZES) {
    test(`the static first page looks like the booted one (${mode}, ${size.width}×${size.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      const scripts = await holdScripts(page);
      // The default wait for the load event could not end while the scripts are held; `commit`
      // returns as soon as the response has begun to arrive.
      await page.goto(`/?ionic:mode=${mode}`, { waitUntil: 'commit' });
      await expect(page.locator(STATIC_PAGE).getByRole('button', { name: 'Entrar' })).toBeVisible();
      const painted = await page.screenshot();
      await scripts.release();
      await expect(page.locator(STATIC_PAGE)).toHaveCount(0);
      await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
      // Taken at the same viewport size as the first shot, so the pixels pair up. At 412×915 with
      // one device pixel per CSS pixel, a share below 0.002 allows at most 753 of 376,980 pixels.
      const booted = await page.screenshot();
      // Only anti-aliasing may differ.
      expect(await differingPixels(page, painted, booted)).toBeLessThan(0.002);
    });
  }
}

test('presses on the static page are kept and carried out once, in order, when the scripts arrive', async ({
  page,
}) => {
  const scripts = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const shown = page.locator(STATIC_PAGE);
  await shown.getByRole('button', { name: 'Inicio' }).click();
  await shown.getByRole('button', { name: 'Entrar' }).click();
  // The class shows the press was noticed; the missing `ion-nav` on the next line shows no app was
  // there to handle it.
  await expect(shown.locator('.first-page-md [data-early-tap="Entrar"]')).toHaveClass(/ion-activated/);
  await expect(page.locator('ion-nav')).toHaveCount(0);

  await scripts.release();
  await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
  await expect(shown).toHaveCount(0);
  // Inicio stacked a Home, then Entrar opened the login page on top: one each.
  const pages = page.locator('ion-nav > .ion-page');
  // First page, Home and login page make 3. With the presses carried out in the other order, Home
  // would be on top and the login field awaited above would not show.
  await expect(pages).toHaveCount(3);
  // Index 1 is the Home between the other two. It lies hidden under the login page, hence attached
  // and not visible.
  await expect(pages.nth(1).locator('ion-button', { hasText: 'Entrar' })).toBeAttached();
  await page.goBack();
  await expect(pages).toHaveCount(2);
  await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('a press on the static "Entrar" opens the login page exactly once', async ({ page }) => {
  const scripts = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator(STATIC_PAGE).getByRole('button', { name: 'Entrar' }).click();
  await scripts.release();
  await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
});

test('axe finds nothing serious on the static page, in both looks', async ({ page }) => {
  // Not released in this test: the one gate holds for both page loads, so axe sees the static
  // markup alone.
  await holdScripts(page);
  for (const mode of ['md', 'ios']) {
    await page.goto(`/?ionic:mode=${mode}`, { waitUntil: 'commit' });
    await expect(page.locator(STATIC_PAGE).getByRole('button', { name: 'Inicio' })).toBeVisible();
    const { violations } = await new AxeBuilder({ page }).options({ resultTypes: ['violations'] }).analyze();
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(serious, mode).toEqual([]);
  }
});

const FAILED = 'No se ha podido cargar la aplicación. Compruebe la conexión.';
const FIRST_SCRIPT = '**/assets/index-*.js';
/**
 * The last star lets an address with something after `.css`, such as a query, match too.
 */
const STYLESHEET = '**/assets/index-*.css*';

/** Fails the first request for `files`; later ones pass. */
async function failOnce(page: Page, files: string): Promise<void> {
  let failed = false;
  // The flag is set before the abort, so a second request that comes meanwhile already passes.
  // `fallback` hands the request to an earlier matching route or, without one, to the network.
  await page.route(files, (route) => (failed ? route.fallback() : ((failed = true), route.abort())));
}

/** From the actions menu reached by signing in on the login page on top. */
async function signInFromLoginPage(page: Page): Promise<void> {
  await topPage(page).getByLabel('Usuario *').fill('staff1');
  await topPage(page).getByLabel('Contraseña *').fill('kestova1');
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Escaner' })).toBeVisible();
}

for (const mode of ['md', 'ios']) {
  for (const [file, files] of [
    ['stylesheet', STYLESHEET],
    ['first script', FIRST_SCRIPT],
  ]) {
    test(`the ${file} failing once: the static page says so, "Entrar" loads it again and opens the login page (${mode})`, async ({
      page,
    }) => {
      await page.setViewportSize(SIZES[1]);
      await failOnce(page, files);
      await page.goto(`/?ionic:mode=${mode}`);
      const shown = page.locator(STATIC_PAGE);
      await expect(shown.getByRole('alert')).toHaveText(FAILED);
      await expect(shown.getByRole('alert')).toBeInViewport({ ratio: 1 });
      // Limited to the message, and stricter than the test above: a violation of whatever impact
      // fails it.
      const { violations } = await new AxeBuilder({ page }).include('#first-page-failure').analyze();
      expect(violations).toEqual([]);
      const entrar = shown.getByRole('button', { name: 'Entrar' });
      await expect(entrar).not.toHaveClass(/ion-activated/);

      // The message takes room of its own: with the text at 200 %, a press still lands on "Entrar".
      await page.addStyleTag({ content: 'html { font-size: 200%; }' });
      // `click` waits until the button itself would receive the press, so a message lying over it
      // would make this time out.
      await entrar.click();
      await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
      await expect(shown).toHaveCount(0);
      // One login page, on top of the first page: the press was carried out once, where it was made.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      await signInFromLoginPage(page);
    });
  }
}

test('a press kept before the script failed is not carried out later: only the press after the message is', async ({
  page,
}) => {
  // Replaced once the first request arrives, so that the test picks the moment of failure. Calling
  // it earlier does nothing.
  let failScript = () => {};
  let failed = false;
  await page.route(FIRST_SCRIPT, (route) => {
    if (failed) return route.fallback();
    failed = true;
    failScript = () => void route.abort();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const shown = page.locator(STATIC_PAGE);
  await shown.getByRole('button', { name: 'Inicio' }).click();
  await expect(shown.locator('.first-page-md [data-early-tap="Inicio"]')).toHaveClass(/ion-activated/);
  failScript();
  await expect(shown.getByRole('alert')).toHaveText(FAILED);
  // The mark goes away together with the press it stood for; had Inicio been kept, the final count
  // would be 3 and not 2.
  await expect(shown.locator('.first-page-md [data-early-tap="Inicio"]')).not.toHaveClass(/ion-activated/);

  await shown.getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
});

test('a script that has not arrived in time: the message shows, and the app takes over once it arrives', async ({
  page,
}) => {
  // Must come before `goto`, so the page's timers are set on the fake clock and `runFor` can fire
  // them without the real wait.
  await page.clock.install();
  const scripts = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const shown = page.locator(STATIC_PAGE);
  await expect(shown.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(shown.getByRole('alert')).toBeHidden();
  await page.clock.runFor(START_DEADLINE_MS);
  await expect(shown.getByRole('alert')).toHaveText(FAILED);

  await scripts.release();
  await expect(shown).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
});

test('the stylesheet failing at start and again when asked for anew: the static page stays and says so; the next press loads it and opens the login page, styled', async ({
  page,
}) => {
  let failures = 0;
  let retryFailed = () => {};
  const failedTwice = new Promise<void>((resolve) => (retryFailed = resolve));
  await page.route(STYLESHEET, async (route) => {
    // Requests 1 and 2 are aborted, request 3 goes through. The promise is settled after the
    // second abort has been sent.
    if (++failures > 2) return route.fallback();
    await route.abort();
    if (failures === 2) retryFailed();
  });
  await page.goto('/');
  const shown = page.locator(STATIC_PAGE);
  await expect(shown.getByRole('alert')).toHaveText(FAILED);
  await shown.getByRole('button', { name: 'Entrar' }).click();
  // The message from the first failure may still be up, so without this wait the check below could
  // pass before the second failure has happened.
  await failedTwice;
  // Its link keeps a sheet, with no rules: the app, running beneath, does not take over without its look.
  await expect(shown.getByRole('alert')).toHaveText(FAILED);
  await shown.getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
  await expect(shown).toHaveCount(0);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  // The app's own look: its fields' text size.
  await expect(topPage(page).getByLabel('Usuario *')).toHaveCSS('font-size', '19px');
});

test('the first script whose request hangs: after the message, a press asks for it anew and opens the login page', async ({
  page,
}) => {
  await page.clock.install();
  let asked = 0;
  // The first request is never answered, as on a connection that died mid-way.
  await page.route(FIRST_SCRIPT, (route) => (++asked > 1 ? route.fallback() : undefined));
  await page.goto('/', { waitUntil: 'commit' });
  const shown = page.locator(STATIC_PAGE);
  await expect(shown.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await page.clock.runFor(START_DEADLINE_MS);
  await expect(shown.getByRole('alert')).toHaveText(FAILED);
  await shown.getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
});

test('three presses of "Entrar" while the scripts load open one login page: one back leads home', async ({
  page,
}) => {
  const scripts = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const entrar = page.locator(STATIC_PAGE).getByRole('button', { name: 'Entrar' });
  // Repeated presses on one button must end up as one, unlike Inicio followed by Entrar, which
  // both count. With two login pages stacked, one step back would leave 2 pages.
  for (let press = 0; press < 3; press++) await entrar.click();
  await scripts.release();
  await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test("a later page's stylesheet loaded ahead and never arriving does not keep the static page up", async ({
  page,
}) => {
  let releaseFirst = () => {};
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  await page.route('**/assets/index-*.css', async (route) => {
    await firstHeld;
    await route.fallback();
  });
  // An empty handler: this request stays pending for the whole test.
  await page.route('**/assets/LoginForm-*.css', () => {});
  const later = page.waitForRequest(/LoginForm-.*\.css/);
  await page.goto('/');
  // The app runs and loads the later pages ahead while the first page still waits for its stylesheet.
  await later;
  await expect(page.locator(STATIC_PAGE)).toBeVisible();
  releaseFirst();
  await expect(page.locator(STATIC_PAGE)).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
});

// The toolkit's renderer leaves icons empty outside a browser: the build draws their pictures itself.
test('the static title bar draws the home icon as the booted one does, in both looks', async ({ page }) => {
  for (const mode of ['md', 'ios']) {
    const scripts = await holdScripts(page);
    await page.goto(`/?ionic:mode=${mode}`, { waitUntil: 'commit' });
    const home = page.locator(STATIC_PAGE).getByRole('button', { name: 'Inicio' });
    await expect(home).toBeVisible();
    const clip = await home.boundingBox();
    if (!clip) throw new Error('no box');
    const painted = await page.screenshot({ clip });
    await scripts.release();
    await expect(page.locator(STATIC_PAGE)).toHaveCount(0);
    await expect(topPage(page).locator('ion-icon.title-bar-home')).toBeVisible();
    // The same clip is used for both shots, so an icon that moved counts as different too. On so
    // small an area one pixel weighs more: in a 50×50 clip the limit allows fewer than 50 of 2,500
    // pixels.
    expect(await differingPixels(page, painted, await page.screenshot({ clip })), mode).toBeLessThan(0.02);
  }
});

/** Where what a person sees of the first page in `root` lies: the title bar, its title, the text, the buttons. */
async function seen(root: Locator) {
  const text = (locator: Locator) =>
    locator.filter({ visible: true }).evaluate((element) => {
      // A range measures the text itself; the element's own box may be wider and would hide a
      // shift in alignment.
      const range = document.createRange();
      range.selectNodeContents(element);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    });
  return {
    bar: await root.getByRole('banner').boundingBox(),
    title: await text(root.getByText('Kestova', { exact: true })),
    welcome: await text(root.getByText(/^Bienvenidos/)),
    entrar: await root.getByRole('button', { name: 'Entrar' }).boundingBox(),
    inicio: await root.getByRole('button', { name: 'Inicio' }).boundingBox(),
  };
}

test('the title bar, its title, the text and the buttons of the static page lie where the booted page has them, in both looks', async ({
  page,
}) => {
  await page.setViewportSize(SIZES[1]);
  for (const mode of ['md', 'ios']) {
    const scripts = await holdScripts(page);
    await page.goto(`/?ionic:mode=${mode}`, { waitUntil: 'commit' });
    await expect(page.locator(STATIC_PAGE).getByRole('button', { name: 'Entrar' })).toBeVisible();
    // Measured before the release, as the static page is gone afterwards. The comparison has no
    // tolerance: each position and size must be equal.
    const painted = await seen(page.locator(STATIC_PAGE));
    await scripts.release();
    await expect(page.locator(STATIC_PAGE)).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
    expect(painted, mode).toEqual(await seen(topPage(page)));
  }
});
