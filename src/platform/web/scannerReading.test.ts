import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { codeSymbol, picture, PLAIN, rgba, type Scene } from '../../../e2e/codePictures';
import { MISREAD_SIZE, MISREADS } from '../../../e2e/misreadCodes';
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
  it.each([
    ['QRCode', 'KV-0001', near, 'KV-0001'],
    ['DataMatrix', 'KV-0002', far, 'KV-0002'],
    ['Code128', 'KV-0003', tilted, 'KV-0003'],
    ['Code39', 'KV-0004', near, 'KV-0004'],
    ['EAN13', '978076454420', near, '9780764544200'],
    ['EAN13', '978076454420', far, '9780764544200'],
    ['EAN13', '840006354133', tilted, '8400063541335'],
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
});
