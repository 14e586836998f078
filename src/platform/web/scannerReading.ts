// How a frame's pixels become a code's text: the decoding library with the app's settings.
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

/** RGBA pixels, as a canvas gives them. */
export type Pixels = { width: number; height: number; data: Uint8ClampedArray };

export const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode', 'Code128', 'Code39', 'EAN13', 'DataMatrix'],
  // The code's own characters, without the symbology's markers.
  textMode: 'Plain',
  // Blurred, small or tilted linear codes are sometimes read as another valid code, the same way frame after
  // frame: more scan lines must agree within one frame before a read counts. No read is better than a wrong one.
  minLineCount: 4,
  maxNumberOfSymbols: 1,
};

/** The text of the code the pixels show, or null when none reads. */
export async function readCode(pixels: Pixels): Promise<string | null> {
  // The library takes any object with an ImageData's fields; a worker and Node have no ImageData to hand.
  const [code] = await readBarcodes(pixels as ImageData, READER_OPTIONS);
  return code?.text ?? null;
}
