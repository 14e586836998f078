// The app's reading of codes measured in Node, frame by frame, against the decoding library alone: the photos'
// stills, the frames of their near clips one by one, and a generated set of hard EAN-13 pictures.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import {
  codeSymbol,
  picture,
  PLAIN,
  rgba,
  seededRandom,
  type Picture,
  type Scene,
} from '../e2e/codePictures';
import { MISREAD_SIZE } from '../e2e/misreadCodes';
import { READER_OPTIONS, readCode } from '../src/platform/web/scannerReading';
import type { Photo, PhotoFormat } from './photos';
import { median } from './stats';

const require = createRequire(import.meta.url);
let ready: Promise<unknown> | null = null;

/** The reader's wasm from the package itself: left alone, the library would fetch it from a CDN. */
function reader(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer,
    },
    fireImmediately: true,
  });
  return ready;
}

type BothReads = { alone: string | null; app: string | null; aloneMs: number; appMs: number };

/** One picture read by the library alone and by the app, and how long each took. */
async function readBoth(shown: Picture): Promise<BothReads> {
  await reader();
  const pixels = rgba(shown);
  const started = performance.now();
  const [alone] = await readBarcodes(pixels as ImageData, READER_OPTIONS);
  const between = performance.now();
  const app = await readCode(pixels);
  return { alone: alone?.text ?? null, app, aloneMs: between - started, appMs: performance.now() - between };
}

export type Tally = {
  /** Pictures, of which the library alone reads right, the app reads right, the app reads wrong. */
  pictures: number;
  libraryRight: number;
  appRight: number;
  appWrong: string[];
};

const tally = (): Tally => ({ pictures: 0, libraryRight: 0, appRight: 0, appWrong: [] });

function count(into: Tally, expected: string | null, read: BothReads, name: string) {
  into.pictures++;
  if (read.alone !== null && read.alone === expected) into.libraryRight++;
  if (read.app === null) return;
  if (read.app === expected) into.appRight++;
  else into.appWrong.push(`${name}: ${JSON.stringify(read.app)}`);
}

/** Per format: each photo's still as it is (the ceiling is the library's own reads of them). */
export async function stillReads(photos: Photo[]): Promise<Record<PhotoFormat, Tally>> {
  const byFormat = {} as Record<PhotoFormat, Tally>;
  for (const photo of photos) {
    byFormat[photo.format] ??= tally();
    count(byFormat[photo.format], photo.expected, await readBoth(photo.picture), photo.name);
  }
  return byFormat;
}

/** The frames of the given clips, each decoded apart. */
export async function frameReads(clips: { photo: Photo; frames: Picture[] }[]): Promise<Tally> {
  const frames = tally();
  for (const { photo, frames: shown } of clips) {
    for (const [i, frame] of shown.entries()) {
      count(frames, photo.expected, await readBoth(frame), `${photo.name} frame ${i + 1}`);
    }
  }
  return frames;
}

export const HARD_SET_SIZE = 3000;

/** The EAN-13 text with its check digit, as the decoder reads it. */
export function withCheckDigit(digits: string): string {
  const sum = [...digits].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return digits + String((10 - (sum % 10)) % 10);
}

/**
 * The `i`th hard EAN-13: random digits, tilted and turned away, in poor contrast, at 640×480. Half of them small
 * and lightly blurred, as the misreads the browser tests show were found; half larger and blurred more.
 */
function hardPicture(i: number): { digits: string; scene: Scene } {
  const random = seededRandom(i * 7919 + 13);
  const larger = i % 2 === 1;
  const digits = Array.from({ length: 12 }, () => Math.floor(random() * 10)).join('');
  const dark = 15 + random() * 85;
  const scene: Scene = {
    ...PLAIN,
    size: larger ? 0.3 + random() * 0.25 : 0.2 + random() * 0.15,
    roll: (random() - 0.5) * 16,
    yaw: (random() - 0.5) * 90,
    blur: larger ? 0.6 + random() * 1.2 : 0.3 + random() * 0.5,
    noise: 1 + random() * 4,
    dark,
    light: Math.min(250, dark + 60 + random() * 120),
    seed: i + 1,
  };
  return { digits, scene };
}

/** Also the library's own wrong reads, and the median time the app's check adds to a read, in Node. */
export type HardSet = Tally & { libraryWrong: number; confirmMs: number };

/** The generated hard EAN-13 set: the library's wrong reads, and what the app makes of every read. */
export async function hardSet(size = HARD_SET_SIZE): Promise<HardSet> {
  const result: HardSet = { ...tally(), libraryWrong: 0, confirmMs: NaN };
  const times: number[] = [];
  for (let i = 0; i < size; i++) {
    const { digits, scene } = hardPicture(i);
    const shown = picture(await codeSymbol('EAN13', digits), scene, MISREAD_SIZE.width, MISREAD_SIZE.height);
    const read = await readBoth(shown);
    const expected = withCheckDigit(digits);
    if (read.alone !== null && read.alone !== expected) result.libraryWrong++;
    if (read.alone !== null) times.push(read.appMs - read.aloneMs);
    count(result, expected, read, `hard EAN-13 #${i} (${expected})`);
  }
  result.confirmMs = times.length > 0 ? median(times) : NaN;
  return result;
}
