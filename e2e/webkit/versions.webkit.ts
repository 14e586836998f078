/*
 * Checks how the app copes when its served files change or fail underneath it. Each test starts
 * its own server with `serveBuild`, steers it while the page is open, and closes it in `finally`
 * so that a failed step leaves none running. The update tests go through `startFirstVersion` first
 * and deploy the next build only afterwards, so the old version is the one in place when the new
 * one appears.
 */
import { FIRST_WELCOME, NEXT_WELCOME, serveBuild, type VersionServer } from '../appVersions';
import type { App } from './app';
import { LANE_BUILD, LANE_NEXT_BUILD } from './lane';
import { test } from './session';

const PAGE_LOAD_FAILED = 'No se ha podido cargar la página. Compruebe la conexión.';

for (const { what, file } of [
  { what: "a page's own code", file: /^assets\/LoginForm-.*\.js$/ },
  { what: 'code it shares with other pages', file: /^assets\/requiredText-.*\.js$/ },
]) {
  test(`with ${what} failing to arrive, "Entrar" says so, and the next press opens the page`, async ({
    app,
  }) => {
    // The filter below reads this variable when it is called, so setting it to false brings the
    // file back without restarting the server.
    let offline = true;
    // Neither ahead nor when the page opens, until the connection is back.
    const server = await serveBuild(LANE_BUILD, (path) => !(offline && file.test(path)));
    try {
      await app.open('/', server.origin);
      await app.press('Entrar');
      await app.see(PAGE_LOAD_FAILED);
      offline = false;
      // Leaves the failed page, so that the second press of "Entrar" is a fresh attempt.
      await app.back();
      await app.press('Entrar');
      await app.seeField('Usuario *');
    } finally {
      await server.close();
    }
  });
}

const welcome = (start: string) =>
  `${start} de gestión de Rentacar Kestova, para poder usar la aplicación debe ser un usuario autorizado.`;

/** Opens the first version and reloads once its service worker is ready, as on every later start. */
async function startFirstVersion(app: App, server: VersionServer): Promise<void> {
  await app.open('/', server.origin);
  // WebDriver passes its callback as the last argument and waits until `done` is called, which
  // here is once a service worker is active.
  await app.driver.executeAsyncScript(
    (done: () => void) => void navigator.serviceWorker.ready.then(() => done()),
  );
  await app.reload();
  await app.see(welcome(FIRST_WELCOME));
}

test('a new version found at the next start is taken over by the service worker', async ({ app }) => {
  const server = await serveBuild(LANE_BUILD);
  try {
    await startFirstVersion(app, server);
    server.deploy(LANE_NEXT_BUILD);
    await app.reload();
    await app.see(welcome(NEXT_WELCOME));
  } finally {
    await server.close();
  }
});

test('found deeper in, the new version is offered in a toast, and "Actualizar" reloads into it', async ({
  app,
}) => {
  const server = await serveBuild(LANE_BUILD);
  try {
    await startFirstVersion(app, server);
    await app.press('Inicio');
    await app.stackHas(2);
    server.deploy(LANE_NEXT_BUILD);
    // The app comes back to the front. The engine's window never goes behind another, so the page is only told.
    await app.driver.executeScript(() => document.dispatchEvent(new Event('visibilitychange')));
    await app.see('Hay una nueva versión.');
    await app.press('Actualizar');
    await app.see(welcome(NEXT_WELCOME));
    // One page instead of two shows that the app started afresh.
    await app.stackHas(1);
  } finally {
    await server.close();
  }
});
