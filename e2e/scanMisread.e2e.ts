import { expect, test } from '@playwright/test';
import { codeSymbol, picture } from './codePictures';
import { cameraPlaying } from './fakeCamera';
import { placeDevice } from './devicePosition';
import { countFramesRead } from './framesRead';
import { MISREAD_SIZE, MISREADS } from './misreadCodes';
import { signIn, topPage } from './helpers';

// The fake camera shows an EAN-13 that the decoding library at its default settings reads as another code,
// the same way in every frame.
const { digits, scene } = MISREADS[3];
const symbol = await codeSymbol('EAN13', digits);
test.use(cameraPlaying(`ean-${digits}`, [picture(symbol, scene, MISREAD_SIZE.width, MISREAD_SIZE.height)]));

test('a code that the library misreads is not reported: the view stays open, frame after frame', async ({
  page,
}) => {
  const framesRead = await countFramesRead(page);
  const { received } = await placeDevice(page);
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Escaner' }).click();
  const view = page.getByRole('dialog', { name: 'Escanear código' });
  // Until the decoder has read several frames, or a report went out.
  await expect.poll(async () => (await received()).length > 0 || (await framesRead()) >= 6).toBe(true);
  expect(await received()).toEqual([]);
  await expect(view).toBeVisible();
  await view.getByRole('button', { name: 'Cancelar' }).click();
  await expect(view).toHaveCount(0);
});
