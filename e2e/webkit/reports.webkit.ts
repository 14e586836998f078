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

// The engine's mock camera shows a test picture and no code, so no scan ends with a plate here.
test('the scan opens the camera with the decoder reading its frames (the mock camera shows no code), and "Cancelar" keeps the menu', async ({
  app,
}) => {
  await signIn(app);
  await app.press('Escaner');
  await app.see('Enfoque el código del vehículo', '[aria-label="Escanear código"]');
  // The picture moves for a while with the decoder (ZXing: WebKit has no detector of its own) fed from it.
  await app.driver.wait(
    () =>
      app.driver.executeScript(
        () =>
          !('BarcodeDetector' in window) &&
          performance
            .getEntriesByType('resource')
            .some((entry) => /zxing_reader.*\.wasm$/.test(entry.name)) &&
          (document.querySelector<HTMLVideoElement>('[aria-label="Escanear código"] video')?.currentTime ??
            0) > 1,
      ),
    10_000,
    'the camera view does not show the moving picture',
  );
  await app.press('Cancelar', '[aria-label="Escanear código"]');
  await app.seeButton('Contratos');
  await app.notSee('No se ha podido abrir la cámara.');
  expect(
    await app.driver.executeScript(() => document.querySelector('[aria-label="Escanear código"]')),
  ).toBeNull();
});

test.describe('with no camera', () => {
  test.use({ camera: 'none' });

  test('the scan says the camera cannot be opened and keeps the menu', async ({ app }) => {
    await signIn(app);
    await app.press('Escaner');
    await app.see('No se ha podido abrir la cámara.');
    await app.seeButton('Contratos');
  });
});
