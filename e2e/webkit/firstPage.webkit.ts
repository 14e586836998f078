import { serveBuild, type VersionServer } from '../appVersions';
import { differingShare } from '../pixels';
import type { App } from './app';
import { LANE_BUILD } from './lane';
import { expect, test } from './session';

// The static copy of the first page in index.html, seen while the app's scripts are held back.
const STATIC_PAGE = '#first-page';
const FAILED = 'No se ha podido cargar la aplicación. Compruebe la conexión.';
test.use({ pageLoad: 'none' });

/** A server of the test's own that holds every script of the app until `release()`: only the static page shows. */
async function holdingScripts(): Promise<{ server: VersionServer; release: () => void }> {
  let release = () => {};
  const released = new Promise<boolean>((resolve) => (release = () => resolve(true)));
  const server = await serveBuild(LANE_BUILD, (file) => !/^assets\/.*\.js$/.test(file) || released);
  return { server, release };
}

const staticPageGone = (app: App) =>
  app.driver.wait(
    async () => !(await app.driver.executeScript(() => document.querySelector('#first-page'))),
    10_000,
    'the static page stays',
  );

test("the static first page looks like the booted one, in the iOS look, 447 px wide (the engine's window is never narrower)", async ({
  app,
}) => {
  const { server, release } = await holdingScripts();
  try {
    await app.open('/', server.origin);
    await app.seeButton('Entrar', STATIC_PAGE);
    const painted = await app.screenshot();
    release();
    await staticPageGone(app);
    await app.seeButton('Entrar');
    const booted = await app.screenshot();
    // Only anti-aliasing may differ. The engine's desktop build draws a scroll indicator at the right edge of
    // the booted page's scrolling content, which an iPhone shows only while scrolling: that band is left out.
    const share = await app.driver.executeScript(differingShare, [
      painted.toString('base64'),
      booted.toString('base64'),
      8,
    ]);
    expect(share).toBeLessThan(0.002);
  } finally {
    await server.close();
  }
});

test('presses on the static first page are kept and carried out once when the scripts arrive', async ({
  app,
}) => {
  const { server, release } = await holdingScripts();
  try {
    await app.open('/', server.origin);
    await app.press('Inicio', STATIC_PAGE);
    await app.press('Entrar', STATIC_PAGE);
    // Shown pressed, in the iOS copy of the page; the app has not started.
    expect(
      await app.driver.executeScript(() => {
        const pressed = document.querySelector('#first-page .first-page-ios [data-early-tap="Entrar"]');
        return [pressed?.classList.contains('ion-activated'), document.querySelectorAll('ion-nav').length];
      }),
    ).toEqual([true, 0]);

    release();
    await app.seeField('Usuario *');
    await staticPageGone(app);
    // Inicio stacked a Home, then Entrar opened the login page on top: one each.
    await app.stackHas(3);
    await app.back();
    await app.stackHas(2);
    await app.seeButton('Entrar');
  } finally {
    await server.close();
  }
});

// The engine asks again by itself for a file whose connection dropped once: the file stays unreachable until
// the connection is back, as in a car park with no signal.
for (const [file, dropped] of [
  ['stylesheet', /^assets\/index-.*\.css$/],
  ['first script', /^assets\/index-.*\.js$/],
] as const) {
  test(`the ${file} not arriving: the static page says so, and once the connection is back "Entrar" loads it again and opens the login page`, async ({
    app,
  }) => {
    let connected = false;
    const server = await serveBuild(LANE_BUILD, (path) => connected || !dropped.test(path));
    try {
      await app.open('/', server.origin);
      await app.see(FAILED, STATIC_PAGE);
      connected = true;
      await app.press('Entrar', STATIC_PAGE);
      await app.seeField('Usuario *');
      await staticPageGone(app);
      await app.stackHas(2);
    } finally {
      await server.close();
    }
  });
}

test('the stylesheet not arriving at start nor when asked for anew: the static page stays and says so; once the connection is back "Entrar" loads it and opens the login page', async ({
  app,
}) => {
  let connected = false;
  const server = await serveBuild(LANE_BUILD, (path) => connected || !/^assets\/index-.*\.css$/.test(path));
  try {
    await app.open('/', server.origin);
    await app.see(FAILED, STATIC_PAGE);
    await app.press('Entrar', STATIC_PAGE);
    // Its link keeps a sheet, with no rules: the app, running beneath, does not take over without its look.
    await app.see(FAILED, STATIC_PAGE);
    connected = true;
    await app.press('Entrar', STATIC_PAGE);
    await app.seeField('Usuario *');
    await staticPageGone(app);
    await app.stackHas(2);
  } finally {
    await server.close();
  }
});

test('the first script whose request hangs: after the message, "Entrar" asks for it anew and opens the login page', async ({
  app,
}) => {
  let asked = 0;
  // The first request is never answered, as on a connection that died mid-way.
  const server = await serveBuild(
    LANE_BUILD,
    (path) => !/^assets\/index-.*\.js$/.test(path) || ++asked > 1 || new Promise<boolean>(() => {}),
  );
  try {
    await app.open('/', server.origin);
    // The static page says so 10 s after it showed.
    await app.see(FAILED, STATIC_PAGE, 20_000);
    await app.press('Entrar', STATIC_PAGE);
    await app.seeField('Usuario *');
    await staticPageGone(app);
    await app.stackHas(2);
  } finally {
    await server.close();
  }
});

test('three presses of "Entrar" while the scripts load open one login page: one back leads home', async ({
  app,
}) => {
  const { server, release } = await holdingScripts();
  try {
    await app.open('/', server.origin);
    for (let press = 0; press < 3; press++) await app.press('Entrar', STATIC_PAGE);
    release();
    await app.seeField('Usuario *');
    await staticPageGone(app);
    await app.back();
    await app.stackHas(1);
    await app.seeButton('Entrar');
  } finally {
    await server.close();
  }
});
