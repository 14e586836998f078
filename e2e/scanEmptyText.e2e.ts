import { test } from '@playwright/test';
import { cameraPlaying } from './fakeCamera';
import { scanSendsNothing } from './framesRead';
import { onLabel, photoPicture } from './photoPictures';

// A photo of a Data Matrix of binary content in several character sets: the library reads its text as empty.
const photo = await photoPicture('e2e/photos/datamatrix-eci-mixed.png');
test.use(cameraPlaying('datamatrix-eci-mixed', await onLabel(photo, 0.5, 640, 480, 4)));

test('a code that reads as the empty text sends nothing: the view stays open, frame after frame', async ({
  page,
}) => {
  await scanSendsNothing(page);
});
