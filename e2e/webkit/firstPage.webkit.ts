import { serveBuild } from '../appVersions';
import { LANE_BUILD } from './lane';
import { expect, test } from './session';

const STATIC_PAGE = '#first-page';
test.use({ pageLoad: 'none' });

test('presses on the static first page, in the iOS look, are kept and carried out once when the scripts arrive', async ({
  app,
}) => {
  // Every script of the app waits until released: only the static page shows.
  let release = () => {};
  const released = new Promise<boolean>((resolve) => (release = () => resolve(true)));
  const server = await serveBuild(LANE_BUILD, (file) => !/^assets\/.*\.js$/.test(file) || released);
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
    // Inicio stacked a Home, then Entrar opened the login page on top: one each.
    await app.stackHas(3);
    expect(await app.driver.executeScript(() => document.querySelector('#first-page'))).toBeNull();
    await app.back();
    await app.stackHas(2);
    await app.seeButton('Entrar');
  } finally {
    await server.close();
  }
});
