import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { serveBuild } from '../appVersions';
import { LANE_BUILD } from './lane';
import { test } from './session';

const PAGE_LOAD_FAILED = 'No se ha podido cargar la página. Compruebe la conexión.';

// The files that draw a page transition (one per look): not the first page's script, which holds the rest of
// the toolkit.
const drawsTransition = async (file: string) =>
  file.endsWith('.js') &&
  /beforeRemoveClass\(.ion-page-invisible.\)/.test(await readFile(join(LANE_BUILD, file), 'utf8'));

test("with the page transition's code failing to arrive, the home action says so and opens nothing; once it arrives it opens", async ({
  app,
}) => {
  let offline = true;
  let refused = false;
  const server = await serveBuild(LANE_BUILD, async (file) => {
    const serve = !(offline && (await drawsTransition(file)));
    if (!serve) refused = true;
    return serve;
  });
  try {
    await app.open('/', server.origin);
    await app.seeButton('Entrar');
    // The transition's code is fetched ahead while the first page is read.
    await app.driver.wait(async () => refused, 10_000, "the transition's code was not asked for");
    await app.press('Inicio');
    await app.see(PAGE_LOAD_FAILED);
    await app.stackHas(1);
    await app.notSeeButton('Atrás');

    offline = false;
    await app.press('Inicio');
    await app.stackHas(2);
    await app.press('Atrás');
    await app.stackHas(1);
    await app.seeButton('Entrar');
  } finally {
    await server.close();
  }
});
