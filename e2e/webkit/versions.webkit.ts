import { FIRST_WELCOME, NEXT_WELCOME, serveBuild } from '../appVersions';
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
    let offline = true;
    // Neither ahead nor when the page opens, until the connection is back.
    const server = await serveBuild(LANE_BUILD, (path) => !(offline && file.test(path)));
    try {
      await app.open('/', server.origin);
      await app.press('Entrar');
      await app.see(PAGE_LOAD_FAILED);
      offline = false;
      await app.back();
      await app.press('Entrar');
      await app.seeField('Usuario *');
    } finally {
      await server.close();
    }
  });
}

test('a new version found at the next start is taken over by the service worker', async ({ app }) => {
  const server = await serveBuild(LANE_BUILD);
  try {
    await app.open('/', server.origin);
    await app.driver.executeAsyncScript(
      (done: () => void) => void navigator.serviceWorker.ready.then(() => done()),
    );
    await app.reload();
    await app.see(
      `${FIRST_WELCOME} de gestión de Rentacar Kestova, para poder usar la aplicación debe ser un usuario autorizado.`,
    );
    server.deploy(LANE_NEXT_BUILD);
    await app.reload();
    await app.see(
      `${NEXT_WELCOME} de gestión de Rentacar Kestova, para poder usar la aplicación debe ser un usuario autorizado.`,
    );
  } finally {
    await server.close();
  }
});
