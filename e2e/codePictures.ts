// Camera pictures of codes, made from the decoding library's own writer: the code at a distance, tilted,
// blurred, with noise and in poor light, as a phone held in a car park would see it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode, type WriteInputBarcodeFormat } from 'zxing-wasm/writer';

const require = createRequire(import.meta.url);
let writerReady: Promise<unknown> | null = null;

/** The writer's wasm from the package itself: left alone, the library would fetch it from a CDN. */
function writer(): Promise<unknown> {
  writerReady ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer,
    },
    fireImmediately: true,
  });
  return writerReady;
}

/** A code's modules, row by row, true where dark. */
export type Symbol = {
  width: number;
  height: number;
  dark: (x: number, y: number) => boolean;
  linear: boolean;
};

const LINEAR: WriteInputBarcodeFormat[] = ['EAN13', 'Code128', 'Code39'];

export async function codeSymbol(format: WriteInputBarcodeFormat, text: string): Promise<Symbol> {
  await writer();
  const { symbol, error } = await writeBarcode(text, { format, scale: 1, withQuietZones: false });
  if (error) throw new Error(`${format} "${text}": ${error}`);
  return {
    width: symbol.width,
    height: symbol.height,
    dark: (x, y) => symbol.data[y * symbol.width + x] === 0,
    linear: LINEAR.includes(format),
  };
}

/** How the camera sees the code. */
export type Scene = {
  /** The code's width, quiet zones included, as a share of the picture's width. */
  size: number;
  /** Turned in the picture's plane, in degrees. */
  roll: number;
  /** Turned away about the vertical axis, in degrees: the far side looks shorter. */
  yaw: number;
  /** Gaussian blur, its sigma in pixels. */
  blur: number;
  /** Sensor noise, its standard deviation in grey levels. */
  noise: number;
  /** Grey levels of a dark module and of the paper. */
  dark: number;
  light: number;
  /** Picks the noise: the same seed gives the same picture. */
  seed: number;
};

export const PLAIN: Scene = { size: 0.5, roll: 0, yaw: 0, blur: 0, noise: 0, dark: 16, light: 235, seed: 1 };

export type Picture = { width: number; height: number; luma: Uint8Array };

// Modules of quiet zone on each side, and a linear code's bars as tall as this share of its width.
const QUIET = 10;
const BAR_HEIGHT = 0.45;
const SUBSAMPLES = 3;

/** The same numbers in [0, 1) for the same seed, run after run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

/** A normally distributed number (mean 0, deviation 1) from `random`'s uniform ones. */
export function gaussianNoise(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

function blurred(values: Float32Array, width: number, height: number, sigma: number): Float32Array {
  if (sigma <= 0) return values;
  const radius = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma ** 2)),
  );
  const total = kernel.reduce((a, b) => a + b, 0);
  const pass = (source: Float32Array, step: number, length: number, lines: number, lineStep: number) => {
    const out = new Float32Array(source.length);
    for (let line = 0; line < lines; line++) {
      for (let i = 0; i < length; i++) {
        let sum = 0;
        for (let k = -radius; k <= radius; k++) {
          const at = Math.min(length - 1, Math.max(0, i + k));
          sum += source[line * lineStep + at * step] * kernel[k + radius];
        }
        out[line * lineStep + i * step] = sum / total;
      }
    }
    return out;
  };
  return pass(pass(values, 1, width, height, width), width, height, width, 1);
}

/**
 * The picture of `symbol` in `scene`, centred in a `width`×`height` grey picture: each pixel traced back onto the
 * code's plane through the tilt, several samples a pixel, then blurred, lit and given noise.
 */
export function picture(symbol: Symbol, scene: Scene, width: number, height: number): Picture {
  const cellsWide = symbol.width + 2 * QUIET;
  const codeHeight = symbol.linear ? symbol.width * BAR_HEIGHT : symbol.height;
  const cellsHigh = codeHeight + 2 * QUIET;
  const scale = (scene.size * width) / cellsWide;
  const roll = (scene.roll * Math.PI) / 180;
  const yaw = (scene.yaw * Math.PI) / 180;
  // A pinhole camera two code widths away, the code's plane turned by the yaw about its vertical axis.
  const distance = 2 * cellsWide;
  const coverage = new Float32Array(width * height);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let dark = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          const fx = (px + (sx + 0.5) / SUBSAMPLES - width / 2) / scale;
          const fy = (py + (sy + 0.5) / SUBSAMPLES - height / 2) / scale;
          // Undo the roll, then trace the ray through (x, y) to the turned plane.
          const x = fx * Math.cos(roll) + fy * Math.sin(roll);
          const y = -fx * Math.sin(roll) + fy * Math.cos(roll);
          const across = (x * distance) / (distance * Math.cos(yaw) - x * Math.sin(yaw));
          const depth = distance + across * Math.sin(yaw);
          const u = across + cellsWide / 2 - QUIET;
          const v = (y * depth) / distance + cellsHigh / 2 - QUIET;
          const cx = Math.floor(u);
          const cy = symbol.linear ? 0 : Math.floor(v);
          const inside = u >= 0 && cx < symbol.width && v >= 0 && v < codeHeight;
          if (inside && symbol.dark(cx, cy)) dark++;
        }
      }
      coverage[py * width + px] = dark / SUBSAMPLES ** 2;
    }
  }
  const soft = blurred(coverage, width, height, scene.blur);
  const random = seededRandom(scene.seed);
  const luma = new Uint8Array(width * height);
  for (let i = 0; i < luma.length; i++) {
    const grey = scene.light + (scene.dark - scene.light) * soft[i] + scene.noise * gaussianNoise(random);
    luma[i] = Math.max(0, Math.min(255, Math.round(grey)));
  }
  return { width, height, luma };
}

/** The picture as RGBA pixels, the form a canvas gives. */
export function rgba({ width, height, luma }: Picture): {
  width: number;
  height: number;
  data: Uint8ClampedArray;
} {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < luma.length; i++) {
    data.set([luma[i], luma[i], luma[i], 255], i * 4);
  }
  return { width, height, data };
}
