// How a frame's pixels become a code's text: the decoding library with the app's settings.
import { readBarcodes, type Position, type ReaderOptions } from 'zxing-wasm/reader';

/** RGBA pixels, as a canvas gives them. */
export type Pixels = { width: number; height: number; data: Uint8ClampedArray };

export const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode', 'Code128', 'Code39', 'EAN13', 'DataMatrix'],
  // The code's own characters, without the symbology's markers.
  textMode: 'Plain',
  maxNumberOfSymbols: 1,
};

// A blurred, small or tilted EAN-13 is sometimes read as another EAN-13 with a valid check digit, the same way
// in every frame and along many scan lines: neither the check digit, nor more agreeing lines, nor repeated reads
// catch it. Read again from the same frame at another scale, a misread does not come out the same, a sound read
// does. No read is better than a wrong one.
const CONFIRMED = 'EAN13';
const CONFIRM_OPTIONS: ReaderOptions = { ...READER_OPTIONS, formats: [CONFIRMED] };
const CONFIRM_SCALE = 1.25;

/** The code's neighbourhood, its size again on every side, enlarged by `CONFIRM_SCALE` (bilinear). */
function enlargedAround(pixels: Pixels, position: Position): Pixels {
  const corners = [position.topLeft, position.topRight, position.bottomLeft, position.bottomRight];
  const xs = corners.map((corner) => corner.x);
  const ys = corners.map((corner) => corner.y);
  const margin = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  const left = Math.max(0, Math.floor(Math.min(...xs) - margin));
  const top = Math.max(0, Math.floor(Math.min(...ys) - margin));
  const right = Math.min(pixels.width - 1, Math.ceil(Math.max(...xs) + margin));
  const bottom = Math.min(pixels.height - 1, Math.ceil(Math.max(...ys) + margin));
  const width = Math.round((right - left + 1) * CONFIRM_SCALE);
  const height = Math.round((bottom - top + 1) * CONFIRM_SCALE);
  const data = new Uint8ClampedArray(width * height * 4);
  const source = pixels.data;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(bottom - top - 1e-3, Math.max(0, (y + 0.5) / CONFIRM_SCALE - 0.5));
    const y0 = Math.floor(sy);
    const fy = sy - y0;
    for (let x = 0; x < width; x++) {
      const sx = Math.min(right - left - 1e-3, Math.max(0, (x + 0.5) / CONFIRM_SCALE - 0.5));
      const x0 = Math.floor(sx);
      const fx = sx - x0;
      const at = ((top + y0) * pixels.width + left + x0) * 4;
      const below = at + pixels.width * 4;
      for (let channel = 0; channel < 3; channel++) {
        const upper = source[at + channel] * (1 - fx) + source[at + 4 + channel] * fx;
        const lower = source[below + channel] * (1 - fx) + source[below + 4 + channel] * fx;
        data[(y * width + x) * 4 + channel] = upper * (1 - fy) + lower * fy;
      }
      data[(y * width + x) * 4 + 3] = 255;
    }
  }
  return { width, height, data };
}

// The library takes any object with an ImageData's fields; Node, where the settings are measured, has none.
const read = async (pixels: Pixels, options: ReaderOptions) =>
  (await readBarcodes(pixels as ImageData, options))[0] ?? null;

/** The text of the code the pixels show, or null when none reads, or none reads for sure. */
export async function readCode(pixels: Pixels): Promise<string | null> {
  const code = await read(pixels, READER_OPTIONS);
  if (code === null || code.format !== CONFIRMED) return code?.text ?? null;
  const again = await read(enlargedAround(pixels, code.position), CONFIRM_OPTIONS);
  return again?.text === code.text ? code.text : null;
}
