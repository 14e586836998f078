/*
 * Shows the fake camera one Code 39 picture and follows a single scan from the menu button to the
 * request the backend receives.
 */
import { expect, test } from '@playwright/test';
import { codeSymbol, picture, PLAIN } from './codePictures';
import { cameraPlaying } from './fakeCamera';
import { placeDevice } from './devicePosition';
import { signIn, topPage } from './helpers';

// A Code 39 sticker that no vehicle carries; read as full-ASCII Code 39, its "/A" would be "!".
test.use(cameraPlaying('code39-KV-A12', [picture(await codeSymbol('Code39', 'KV/A12'), PLAIN, 640, 480)]));

test('a Code 39 reaches the backend as printed', async ({ page }) => {
  const { lat, long, received } = await placeDevice(page);
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Escaner' }).click();
  // The expected answer for an unknown code; waiting for it lets the report arrive before it is
  // checked.
  await expect(topPage(page).getByText('Ha ocurrido un error, intentelo de nuevo')).toBeVisible();
  // The slash of KV/A12 travels as %2F; a second report of the same scan would fail here too.
  expect(await received()).toEqual([`function=escaner&id=KV%2FA12&lat=${lat}&long=${long}&user=staff1`]);
});
