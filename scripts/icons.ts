// `npm run icons`: renders assets/icon.svg into every icon and splash image of the web app and the native projects.
import { readFileSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.ts';

// full: the whole square; round: clipped to a circle; mark: the mark alone on transparent
// (Android's adaptive foreground); splash: the mark centred on the background colour.
type Kind = 'full' | 'round' | 'mark' | 'splash';
type Target = { path: string; width: number; height: number; kind: Kind };

/**
 * Width and height are equal here; only the splash screens for Android have differing sides.
 */
const square = (path: string, size: number, kind: Kind): Target => ({
  path,
  width: size,
  height: size,
  kind,
});
const res = 'android/app/src/main/res';
/**
 * Pixels per density-independent unit: at hdpi the 48-unit launcher icon becomes 72 px and the
 * 108-unit foreground 162 px.
 */
const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const androidSplashes: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];
const iosAssets = 'ios/App/App/Assets.xcassets';

/**
 * Paths are relative to the working directory, and their folders must exist already, since writing
 * a file does not create them.
 */
const targets: Target[] = [
  square('public/icons/icon-192.png', 192, 'full'),
  square('public/icons/icon-512.png', 512, 'full'),
  square('public/icons/apple-touch-icon.png', 180, 'full'),
  ...densities.flatMap(([density, scale]) => [
    square(`${res}/mipmap-${density}/ic_launcher.png`, 48 * scale, 'full'),
    square(`${res}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 'round'),
    square(`${res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 'mark'),
  ]),
  ...androidSplashes.map(([folder, width, height]): Target => ({
    path: `${res}/${folder}/splash.png`,
    width,
    height,
    kind: 'splash',
  })),
  square(`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 'full'),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    square(`${iosAssets}/Splash.imageset/${name}`, 2732, 'splash'),
  ),
];

const source = readFileSync('assets/icon.svg', 'utf8');
/**
 * Needs `id` before `fill` in the same tag and a six-digit colour; otherwise the script stops
 * before any image is written.
 */
const background = /id="background"[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(source)?.[1];
if (!background) throw new Error('assets/icon.svg needs a <rect id="background" fill="#rrggbb">');

/** A PNG of 8-bit RGBA pixels; opaque images drop the alpha channel (App Store icons must have none). */
function encodePng(width: number, height: number, rgba: Buffer, alpha: boolean): Buffer {
  const channels = alpha ? 4 : 3;
  // Each PNG row starts with a filter byte, left at 0 (no filter) by the zeroed buffer. An opaque
  // row 192 px wide takes 192 * 3 + 1 = 577 bytes.
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The source always has four bytes a pixel; with three channels the copy ends before the
      // alpha byte. For that 192 px row width, pixel x=2, y=1 goes from offset 776 to 584.
      rgba.copy(raw, y * stride + 1 + x * channels, (y * width + x) * 4, (y * width + x) * 4 + channels);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers the type and the data but not the length, so these two are joined first.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const frame = Buffer.alloc(4);
    frame.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([frame, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, then colour type 6 (RGBA) or 2 (RGB), then the standard compression and filter
  // methods and no interlacing.
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const target of targets) {
  // This function runs inside the browser page and cannot see the script's variables, so they are
  // passed in as an argument, and the pixels return as base64 text.
  const pixels = await page.evaluate(
    async ({ svg, background, target }) => {
      const load = async (text: string) => {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
        // Drawing before the image is decoded could leave the canvas empty.
        await image.decode();
        return image;
      };
      const full = await load(svg);
      // Removes the background only if its rect closes itself with `/>` and has `id` as first
      // attribute; otherwise the text stays as it was and the mark keeps its background.
      const mark = await load(svg.replace(/<rect id="background"[^>]*\/>/, ''));
      const { width, height, kind } = target;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      if (kind === 'full') context.drawImage(full, 0, 0, width, height);
      if (kind === 'round') {
        // The clip must be set before drawing, as it affects only what is drawn later; the corners
        // stay transparent.
        context.beginPath();
        context.arc(width / 2, height / 2, width / 2, 0, 2 * Math.PI);
        context.clip();
        context.drawImage(full, 0, 0, width, height);
      }
      if (kind === 'mark') context.drawImage(mark, 0, 0, width, height);
      if (kind === 'splash') {
        context.fillStyle = background;
        context.fillRect(0, 0, width, height);
        // The mark takes 60% of the shorter side: on 480x320 it is 192 px, placed at (144, 64).
        const size = Math.min(width, height) * 0.6;
        context.drawImage(mark, (width - size) / 2, (height - size) / 2, size, size);
      }
      const bytes = context.getImageData(0, 0, width, height).data;
      let text = '';
      // Spreading all bytes into one call would exceed the engine's argument limit, so they go in
      // pieces of 32768; a 2732 px square has 29855296 bytes, hence 912 pieces.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    { svg: source, background, target },
  );
  // The other two kinds fill the whole canvas, so they are written without alpha.
  const alpha = target.kind === 'round' || target.kind === 'mark';
  writeFileSync(target.path, encodePng(target.width, target.height, Buffer.from(pixels, 'base64'), alpha));
  console.log(`${target.path} ${target.width}x${target.height}`);
}
await browser.close();

// Gives Android the same colour as the SVG's background, to lie behind the transparent foreground
// images.
writeFileSync(
  `${res}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${background.toUpperCase()}</color>\n</resources>\n`,
);
