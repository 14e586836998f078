import { expect, test } from '@playwright/test';
import { cameraPlaying } from './fakeCamera';
import { placeDevice } from './devicePosition';
import { countFramesRead } from './framesRead';
import { signIn, topPage } from './helpers';
import { onLabel, photoPicture } from './photoPictures';

// A photo of a Data Matrix of binary content in several character sets: the library reads its text as empty.
const photo = await photoPicture('e2e/photos/datamatrix-eci-mixed.png');
test.use(cameraPlaying('datamatrix-eci-mixed', await onLabel(photo, 0.5, 640, 480, 4)));

test('a code that reads as the empty text sends nothing: the view stays open, frame after frame', async ({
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
