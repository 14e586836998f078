// How a frame's pixels become a code's text: the decoding library with the app's settings.
import { readBarcodes, type Position, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';

/** RGBA pixels, as a canvas gives them. */
export type Pixels = { width: number; height: number; data: Uint8ClampedArray };

export const READER_OPTIONS: ReaderOptions = {
  // Code 39 in its standard characters, as printed: the library would otherwise take pairs such as "/A" or "+A"
  // for one full-ASCII character, and six characters for the Italian pharmacy code's nine digits.
  formats: ['QRCode', 'Code128', 'Code39Std', 'EAN13', 'DataMatrix'],
  // The code's own characters, without the symbology's markers.
  textMode: 'Plain',
  maxNumberOfSymbols: 1,
};

// A blurred, small or tilted EAN-13 is sometimes read as another EAN-13 with a valid check digit, the same way
// in every frame and along several scan lines: neither the check digit, nor more agreeing lines, nor repeated
// reads catch it. Read again from the same frame at another scale, a misread does not come out the same, a sound
// read mostly does; a blurred sound read that the larger scale loses comes back once its neighbourhood is
// sharpened first, and a misread does not, or reads as yet another text sharpened alone. Measured on photos
// and thousands of generated hard pictures (`npm run bench`). No read is better than a wrong one.
const CONFIRMED = 'EAN13';
const CONFIRM_OPTIONS: ReaderOptions = { ...READER_OPTIONS, formats: [CONFIRMED] };
const CONFIRM_SCALE = 1.25;
const SHARPENED = 1;

type Box = { left: number; top: number; right: number; bottom: number };

/** The code's neighbourhood: its size again on every side, within the picture. */
function around(pixels: Pixels, position: Position): Box {
  const corners = [position.topLeft, position.topRight, position.bottomLeft, position.bottomRight];
  const xs = corners.map((corner) => corner.x);
  const ys = corners.map((corner) => corner.y);
  const margin = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  return {
    left: Math.max(0, Math.floor(Math.min(...xs) - margin)),
    top: Math.max(0, Math.floor(Math.min(...ys) - margin)),
    right: Math.min(pixels.width - 1, Math.ceil(Math.max(...xs) + margin)),
    bottom: Math.min(pixels.height - 1, Math.ceil(Math.max(...ys) + margin)),
  };
}

const whole = ({ width, height }: Pixels): Box => ({ left: 0, top: 0, right: width - 1, bottom: height - 1 });

/** The box enlarged by `CONFIRM_SCALE` (bilinear). */
function enlarged(pixels: Pixels, { left, top, right, bottom }: Box = whole(pixels)): Pixels {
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

/** The box sharpened: each pixel further from its four neighbours by their difference from it. */
function sharpened(pixels: Pixels, { left, top, right, bottom }: Box): Pixels {
  const width = right - left + 1;
  const height = bottom - top + 1;
  const data = new Uint8ClampedArray(width * height * 4);
  const source = pixels.data;
  const row = pixels.width * 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = ((top + y) * pixels.width + left + x) * 4;
      // The box's own edge stands in for what lies beyond it.
      const [west, east] = [x > 0 ? -4 : 0, x < width - 1 ? 4 : 0];
      const [north, south] = [y > 0 ? -row : 0, y < height - 1 ? row : 0];
      for (let channel = 0; channel < 3; channel++) {
        const value = source[at + channel];
        const neighbours =
          source[at + west + channel] +
          source[at + east + channel] +
          source[at + north + channel] +
          source[at + south + channel];
        data[(y * width + x) * 4 + channel] = value + SHARPENED * (4 * value - neighbours);
      }
      data[(y * width + x) * 4 + 3] = 255;
    }
  }
  return { width, height, data };
}

// The library takes any object with an ImageData's fields; Node, where the settings are measured, has none.
const read = async (pixels: Pixels, options: ReaderOptions) =>
  (await readBarcodes(pixels as ImageData, options))[0] ?? null;

/** Whether the EAN-13 read in `pixels` is the code there. */
async function confirmed(pixels: Pixels, code: ReadResult): Promise<boolean> {
  const box = around(pixels, code.position);
  const readsAgain = async (shown: Pixels, within?: Box) =>
    (await read(enlarged(shown, within), CONFIRM_OPTIONS))?.text === code.text;
  if (await readsAgain(pixels, box)) return true;
  const sharp = sharpened(pixels, box);
  if (!(await readsAgain(sharp))) return false;
  // Where the sharpened neighbourhood itself reads another text, the code is not plain enough to tell.
  const itself = await read(sharp, CONFIRM_OPTIONS);
  return itself === null || itself.text === code.text;
}

/** The text of the code the pixels show, or null when none reads, or none reads for sure. */
export async function readCode(pixels: Pixels): Promise<string | null> {
  const code = await read(pixels, READER_OPTIONS);
  // An empty text (a code of binary content, say) is no read; nor is one symbol of a code split over several.
  if (code === null || code.text === '' || code.sequenceSize > 1) return null;
  return code.format !== CONFIRMED || (await confirmed(pixels, code)) ? code.text : null;
}
