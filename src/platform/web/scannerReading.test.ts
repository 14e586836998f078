import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import demo from '../../../demo/data.json';
import { codeSymbol, picture, PLAIN, rgba, type Scene } from '../../../e2e/codePictures';
import { MISREAD_SIZE, MISREADS } from '../../../e2e/misreadCodes';
import { onLabel, photoPicture } from '../../../e2e/photoPictures';
import { READER_OPTIONS, readCode } from './scannerReading';

const require = createRequire(import.meta.url);

beforeAll(async () => {
  // In Node the wasm comes from the package; left alone the library would fetch it from a CDN.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer as ArrayBuffer }, fireImmediately: true });
});

const scenePicture = async (format: Parameters<typeof codeSymbol>[0], text: string, scene: Scene) =>
  rgba(picture(await codeSymbol(format, text), scene, MISREAD_SIZE.width, MISREAD_SIZE.height));

describe('readCode', () => {
  it.each(MISREADS)(
    'gives no wrong text for the EAN-13 $digits that the library alone reads as $misread',
    async ({ digits, misread, scene }) => {
      const pixels = await scenePicture('EAN13', digits, scene);
      const [alone] = await readBarcodes(pixels as ImageData, READER_OPTIONS);
      expect(alone?.text).toBe(misread);
      const code = await readCode(pixels);
      if (code !== null) expect(code.slice(0, 12)).toBe(digits);
    },
  );

  const near = PLAIN;
  const far = { ...PLAIN, size: 0.3 };
  const tilted = { ...PLAIN, size: 0.4, roll: 8, yaw: 25, blur: 0.6, noise: 6, dark: 60, light: 190 };
  const blurred = { ...PLAIN, size: 0.4, yaw: 25, blur: 1, noise: 4.7, dark: 16, light: 150, seed: 12 };
  it.each([
    ['QRCode', 'KV-0001', near, 'KV-0001'],
    ['DataMatrix', 'KV-0002', far, 'KV-0002'],
    ['Code128', 'KV-0003', tilted, 'KV-0003'],
    ['Code39', 'KV-0004', near, 'KV-0004'],
    ['EAN13', '978076454420', near, '9780764544200'],
    ['EAN13', '978076454420', far, '9780764544200'],
    ['EAN13', '840006354133', tilted, '8400063541335'],
    // Lost by the read enlarged by a quarter; kept once sharpened.
    ['EAN13', '499218425120', blurred, '4992184251209'],
  ] as const)('reads a %s of "%s" as the library alone does', async (format, text, scene, expected) => {
    const pixels = await scenePicture(format, text, scene);
    const [alone] = await readBarcodes(pixels as ImageData, READER_OPTIONS);
    expect(alone?.text).toBe(expected);
    expect(await readCode(pixels)).toBe(expected);
  });

  it('gives null for a picture without a code', async () => {
    const blank = { width: 64, height: 48, data: new Uint8ClampedArray(64 * 48 * 4).fill(200) };
    expect(await readCode(blank)).toBeNull();
  });

  // Photos from the decoding library's own test photos (e2e/photos, under the licence there) that it reads, but
  // not as a text of their own: a Data Matrix of binary content in several character sets reads as the empty
  // text, one symbol of a QR code split over four as a quarter of it.
  it.each([
    ['datamatrix-eci-mixed.png', 'DataMatrix', (text: string) => text === ''],
    ['qrcode-structured-append.png', 'QRCode', (text: string) => text.startsWith('initrd vs initramfs')],
  ] as const)('gives null for the photo %s, which the library reads as a %s', async (file, format, alone) => {
    const [shown] = await onLabel(await photoPicture(`e2e/photos/${file}`), 0.5, 640, 480, 1);
    const pixels = rgba(shown);
    const [read] = await readBarcodes(pixels as ImageData, READER_OPTIONS);
    expect(read?.format).toBe(format);
    expect(alone(read?.text ?? '')).toBe(true);
    expect(await readCode(pixels)).toBeNull();
  });

  // Code 39 is wide for its characters: tilted, it needs more of the picture.
  const code39Tilted = { ...tilted, size: 0.7, roll: 5, yaw: 20 };
  // The library's default Code 39 reads pairs as one full-ASCII character, and six characters that make a valid
  // Italian pharmacy code as its nine digits.
  it.each([
    ['KV/A12', 'KV!12'],
    ['KV+A12', 'KVa12'],
    ['3PRM8N', 'A123456788'],
    ...demo.vehicles.map(({ code }) => [code, code]),
  ])(
    'reads the Code 39 "%s" as printed, which the library by default reads as "%s"',
    async (text, extended) => {
      for (const scene of [near, code39Tilted]) {
        const pixels = await scenePicture('Code39', text, scene);
        const [alone] = await readBarcodes(pixels as ImageData, { ...READER_OPTIONS, formats: ['Code39'] });
        expect(alone?.text).toBe(extended);
        expect(await readCode(pixels)).toBe(text);
      }
    },
  );
});
