// Photos of codes as a phone's camera shows them: on a label of the photo's own paper colour, near or at arm's
// length, with a little shake and noise.
import sharp from 'sharp';
import { gaussianNoise, seededRandom, type Picture } from './codePictures';

/** The photo's grey levels (transparency on white). */
export async function photoPicture(file: string): Promise<Picture> {
  const { data, info } = await sharp(file)
    .flatten({ background: '#ffffff' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, luma: new Uint8Array(data) };
}

/** The photo's paper: the median grey of its outermost pixels. */
function paperGrey({ width, height, luma }: Picture): number {
  const edge: number[] = [];
  for (let x = 0; x < width; x++) edge.push(luma[x], luma[(height - 1) * width + x]);
  for (let y = 0; y < height; y++) edge.push(luma[y * width], luma[y * width + width - 1]);
  return edge.sort((a, b) => a - b)[Math.floor(edge.length / 2)];
}

const BACKGROUND = 96;
// The label's margin around the photo, as a share of the photo's width; the photo's height at most this share of
// the frame's.
const MARGIN = 0.12;
const MAX_HEIGHT = 0.8;
const SHAKE_PX = 2;
const SHAKE_DEGREES = 0.6;
const NOISE = 3;

/**
 * `frames` camera frames of the photo, `size` of the frame's width across (less for a tall photo), on a label of
 * its paper's grey over a darker ground: each a little moved and turned, with its own noise.
 */
export async function onLabel(
  source: Picture,
  size: number,
  width: number,
  height: number,
  frames: number,
): Promise<Picture[]> {
  const scale = Math.min((size * width) / source.width, (MAX_HEIGHT * height) / source.height);
  const shownWidth = Math.max(1, Math.round(source.width * scale));
  const shownHeight = Math.max(1, Math.round(source.height * scale));
  // Resampled once, as a lens and sensor would average it; the shake moves it by fractions of a pixel.
  const shown = new Uint8Array(
    await sharp(source.luma, { raw: { width: source.width, height: source.height, channels: 1 } })
      .resize(shownWidth, shownHeight, { fit: 'fill' })
      .greyscale()
      .raw()
      .toBuffer(),
  );
  const paper = paperGrey(source);
  const margin = MARGIN * shownWidth;
  const random = seededRandom(shownWidth * 31 + source.luma.length);
  const gaussian = () => gaussianNoise(random);
  const at = (x: number, y: number) => {
    const x0 = Math.max(0, Math.min(shownWidth - 1, Math.floor(x)));
    const y0 = Math.max(0, Math.min(shownHeight - 1, Math.floor(y)));
    const x1 = Math.min(shownWidth - 1, x0 + 1);
    const y1 = Math.min(shownHeight - 1, y0 + 1);
    const fx = Math.max(0, Math.min(1, x - x0));
    const fy = Math.max(0, Math.min(1, y - y0));
    const top = shown[y0 * shownWidth + x0] * (1 - fx) + shown[y0 * shownWidth + x1] * fx;
    const bottom = shown[y1 * shownWidth + x0] * (1 - fx) + shown[y1 * shownWidth + x1] * fx;
    return top * (1 - fy) + bottom * fy;
  };
  return Array.from({ length: frames }, () => {
    const dx = (random() - 0.5) * 2 * SHAKE_PX;
    const dy = (random() - 0.5) * 2 * SHAKE_PX;
    const turn = ((random() - 0.5) * 2 * SHAKE_DEGREES * Math.PI) / 180;
    const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
    const luma = new Uint8Array(width * height);
    for (let py = 0; py < height; py++) {
      for (let px = 0; px < width; px++) {
        // Back from the frame onto the photo's plane, centred.
        const cx = px - width / 2 - dx;
        const cy = py - height / 2 - dy;
        const x = cx * cos + cy * sin + shownWidth / 2;
        const y = -cx * sin + cy * cos + shownHeight / 2;
        const onPhoto = x >= -0.5 && x < shownWidth - 0.5 && y >= -0.5 && y < shownHeight - 0.5;
        const onLabel = x >= -margin && x < shownWidth + margin && y >= -margin && y < shownHeight + margin;
        const grey = onPhoto ? at(x, y) : onLabel ? paper : BACKGROUND;
        luma[py * width + px] = Math.max(0, Math.min(255, Math.round(grey + NOISE * gaussian())));
      }
    }
    return { width, height, luma };
  });
}
