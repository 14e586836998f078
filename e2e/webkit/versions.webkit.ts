import { FIRST_WELCOME, NEXT_WELCOME, serveBuild } from '../appVersions';
import { LANE_BUILD, LANE_NEXT_BUILD } from './lane';
import { test } from './session';

const PAGE_LOAD_FAILED = 'No se ha podido cargar la página. Compruebe la conexión.';

// WebKit 2.50 keeps a failed module fetch for the document's life (fixed in WebKit after that release), so the
// next press fails again without asking the network. Marked as failing until the app works around it or the
// engine is fixed: the lane fails once this passes, to take the mark off.
test("a page's code that fails to arrive says so, and the next press opens the page (fails: WebKit keeps the failed import)", async ({
  app,
}) => {
  test.fail();
  let offline = true;
  // The login page's code does not arrive, neither ahead nor when opened, until the connection is back.
  const server = await serveBuild(LANE_BUILD, (file) => !(offline && /^assets\/LoginForm-/.test(file)));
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
