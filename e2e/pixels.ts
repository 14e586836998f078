import type { Page } from '@playwright/test';

/**
 * Runs in the page: the share of pixels that differ by more than a smudge between two PNGs (base64) of the same
 * size, the last `ignoredRight` columns left out.
 */
export async function differingShare([first, second, ignoredRight]: [
  string,
  string,
  number,
]): Promise<number> {
  const pixels = async (base64: string) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(image.width - ignoredRight, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, canvas.width, canvas.height).data;
  };
  const [x, y] = [await pixels(first), await pixels(second)];
  if (x.length !== y.length) return 1;
  let differing = 0;
  for (let i = 0; i < x.length; i += 4) {
    const delta = Math.max(...[0, 1, 2].map((c) => Math.abs(x[i + c] - y[i + c])));
    if (delta > 48) differing++;
  }
  return differing / (x.length / 4);
}

type Box = { x: number; y: number; width: number; height: number };

/** WCAG's contrast ratio of two sRGB colours given as [r, g, b] in 0–255. */
export function contrast(a: number[], b: number[]): number {
  const luminance = ([r, g, b]: number[]) => {
    const [R, G, B] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R + 0.7152 * G + 0.0722 * B;
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/** A computed CSS colour ("rgb(…)" or "rgba(…)") as [r, g, b]. */
export const rgb = (css: string): number[] => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);

/**
 * The pixels of `clip` on screen, as rows of [r, g, b], and the colour most of them have (the page behind).
 */
async function shot(page: Page, clip: Box): Promise<{ rows: number[][][]; ground: number[] }> {
  const png = await page.screenshot({ clip });
  const { width, data } = await page.evaluate(async (base64) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    return {
      width: image.width,
      data: Array.from(context.getImageData(0, 0, image.width, image.height).data),
    };
  }, png.toString('base64'));
  const rows: number[][][] = [];
  const counts = new Map<string, number>();
  for (let i = 0; i < data.length; i += 4) {
    const pixel = [data[i], data[i + 1], data[i + 2]];
    if ((i / 4) % width === 0) rows.push([]);
    rows[rows.length - 1].push(pixel);
    counts.set(pixel.join(), (counts.get(pixel.join()) ?? 0) + 1);
  }
  const [most] = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  return { rows, ground: most[0].split(',').map(Number) };
}

/** The strongest contrast of any pixel in `clip` against the colour behind: how well what it holds shows. */
export async function inkContrast(page: Page, clip: Box): Promise<number> {
  const { rows, ground } = await shot(page, clip);
  return Math.max(...rows.flat().map((pixel) => contrast(pixel, ground)));
}

/**
 * How well a line across `clip` shows against the page: in every column, the strongest contrast of a pixel
 * against the colour behind; the weakest column's. A gap in the line, or a faint one, gives a low value.
 */
export async function lineContrast(page: Page, clip: Box): Promise<number> {
  const { rows, ground } = await shot(page, clip);
  const columns = rows[0].map((_, x) => Math.max(...rows.map((row) => contrast(row[x], ground))));
  return Math.min(...columns);
}
