import { signIn } from './app';
import { expect, test } from './session';

// The small browser asks the person about the position in a bar of its own, which WebDriver cannot answer:
// the position never comes, and the app's time limit for it ends the wait.
test('the typed plate, with the position prompt unanswered (WebDriver cannot answer it), says there is no position and keeps the plate', async ({
  app,
}) => {
  test.setTimeout(90_000);
  await signIn(app);
  await app.press('Matricula');
  await app.type('Matrícula *', '1234 ABC');
  await app.press('Enviar');
  await app.see('No se ha podido obtener la ubicación.', null, 30_000);
  await app.seeButton('Enviar');
  expect(await app.valueOf('Matrícula *')).toBe('1234 ABC');
});

test('the scan, with no camera in the engine, says the camera cannot be opened and keeps the menu', async ({
  app,
}) => {
  await signIn(app);
  await app.press('Escaner');
  await app.see('No se ha podido abrir la cámara.');
  await app.seeButton('Contratos');
});
