import { test } from '@playwright/test';
import { codeSymbol, picture } from './codePictures';
import { cameraPlaying } from './fakeCamera';
import { scanSendsNothing } from './framesRead';
import { MISREAD_SIZE, MISREADS } from './misreadCodes';

// The fake camera shows an EAN-13 that the decoding library at its default settings reads as another code,
// the same way in every frame.
const { digits, scene } = MISREADS[3];
const symbol = await codeSymbol('EAN13', digits);
test.use(cameraPlaying(`ean-${digits}`, [picture(symbol, scene, MISREAD_SIZE.width, MISREAD_SIZE.height)]));

test('a code that the library misreads is not reported: the view stays open, frame after frame', async ({
  page,
}) => {
  await scanSendsNothing(page);
});
