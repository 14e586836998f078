/*
 * Scans a code unknown to the backend and follows it from the menu to ScanError, checking that the
 * id was still sent once with position and user.
 */
import { expect, test } from '@playwright/test';
import { cameraShowing } from './fakeCamera';
import { placeDevice } from './devicePosition';
import { expectBoldCentred, expectHomeAndBack, signIn, topPage } from './helpers';

// One fake camera per browser: this file's shows a code that no vehicle carries.
test.use(cameraShowing('KV-9999'));

test('a code no vehicle carries opens ScanError; home and back work on it', async ({ page }) => {
  const { lat, long, received } = await placeDevice(page);
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Escaner' }).click();
  const message = topPage(page).getByText('Ha ocurrido un error, intentelo de nuevo', { exact: true });
  await expectBoldCentred(message);
  expect(await received()).toEqual([`function=escaner&id=KV-9999&lat=${lat}&long=${long}&user=staff1`]);
  // Comes last because it leaves the error page, on which the checks above depend.
  await expectHomeAndBack(page, message);
});
