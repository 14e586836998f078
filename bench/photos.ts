// Real photos of codes, taken with phones and cameras (the decoding library's own public test photos), each with
// the text the app must send for it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Picture } from '../e2e/codePictures';
import { photoPicture } from '../e2e/photoPictures';

/** Where the photos are: `SCAN_PHOTOS`, or beside the repository as the team shares them. */
export const PHOTOS_DIR = resolve(process.env.SCAN_PHOTOS ?? '../shared/scan-photos');

export type PhotoFormat = 'QR Code' | 'Data Matrix' | 'Code 128' | 'Code 39' | 'EAN-13' | 'no code';

export type Photo = {
  /** Its folder and file name, e.g. `ean13-1/14.webp`. */
  name: string;
  format: PhotoFormat;
  /** The text the app must send for it, or null where nothing may be read. */
  expected: string | null;
  /** Its grey levels. */
  picture: Picture;
};

const FORMATS: [prefix: string, format: PhotoFormat][] = [
  ['qrcode', 'QR Code'],
  ['datamatrix', 'Data Matrix'],
  ['code128', 'Code 128'],
  ['code39', 'Code 39'],
  ['ean13', 'EAN-13'],
  ['upca', 'EAN-13'],
  ['falsepositives', 'no code'],
];

// Code 39's own characters; full-ASCII Code 39 writes every other one as a pair of them.
const CODE39 = /^[0-9A-Z \-.$/+%]*$/;

// Full-ASCII Code 39's punctuation, and the pair printed for each.
const PUNCTUATION = '!"#$%&\'()*+,/:;<=>?@[\\]^_`{|}~\x7f';
const PUNCTUATION_PAIRS = '/A/B/C/D/E/F/G/H/I/J/K/L/O/Z%F%G%H%I%J%V%K%L%M%N%O%W%P%Q%R%S%T';

/** A full-ASCII character as the pair of standard Code 39 characters printed for it. */
function code39Pair(char: string): string {
  const code = char.charCodeAt(0);
  if (CODE39.test(char) && !'$/+%'.includes(char)) return char;
  if (code === 0) return '%U';
  if (code <= 26) return `$${String.fromCharCode(64 + code)}`;
  if (code <= 31) return `%${String.fromCharCode(65 + code - 27)}`;
  if (code >= 97 && code <= 122) return `+${char.toUpperCase()}`;
  const at = PUNCTUATION.indexOf(char);
  return PUNCTUATION_PAIRS.slice(2 * at, 2 * at + 2);
}

// Code 32 (the Italian pharmacy code) prints its nine digits as six Code 39 characters, in base 32.
const CODE32_DIGITS = '0123456789BCDFGHJKLMNPQRSTUVWXYZ';

function code32Printed(text: string): string {
  let value = Number(text.replace(/^A/, ''));
  let printed = '';
  for (let i = 0; i < 6; i++) {
    printed = CODE32_DIGITS[value % 32] + printed;
    value = Math.floor(value / 32);
  }
  return printed;
}

/**
 * The text as printed on the photo's code, the way the app reads it: a Code 39 in its standard characters (the
 * photos' own texts give the full-ASCII and Code 32 readings), an EAN-13 without its add-on.
 */
function printedText(format: PhotoFormat, text: string, notes: string): string {
  if (format === 'Code 39' && notes.includes('format=Code 32')) return code32Printed(text);
  if (format === 'Code 39' && !CODE39.test(text)) return [...text].map(code39Pair).join('');
  if (format === 'EAN-13') return text.slice(0, 13);
  return text;
}

const read = (file: string) => (existsSync(file) ? readFileSync(file) : null);

/** Every photo of the folder, with its text; null when the folder is not there. */
export async function loadPhotos(dir = PHOTOS_DIR): Promise<Photo[] | null> {
  if (!existsSync(dir)) return null;
  const photos: Photo[] = [];
  for (const series of readdirSync(dir).sort()) {
    const format = FORMATS.find(([prefix]) => series.startsWith(prefix))?.[1];
    if (!format) continue;
    for (const file of readdirSync(join(dir, series)).sort()) {
      if (!/\.(png|jpg|webp)$/.test(file)) continue;
      const base = join(dir, series, file.replace(/\.\w+$/, ''));
      // Binary content is read as ISO 8859-1 text, the library's own default; a structured-append piece
      // (one code over several symbols) holds no text of its own.
      const text = read(`${base}.txt`)?.toString('utf8') ?? read(`${base}.bin`)?.toString('latin1') ?? null;
      const notes = read(`${base}.result.txt`)?.toString('utf8') ?? '';
      photos.push({
        name: `${series}/${file}`,
        format,
        expected: text === null || format === 'no code' ? null : printedText(format, text, notes),
        picture: await photoPicture(join(dir, series, file)),
      });
    }
  }
  return photos;
}
