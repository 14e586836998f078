// Writes a video for Chromium's fake camera (--use-file-for-fake-video-capture) showing a QR code.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode, { type QRCodeMaskPattern } from 'qrcode';
import { chromiumPath } from '../scripts/chromium.ts';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;
const BLACK = 16;
const WHITE = 235;
// Every mask in turn: a decoder that stumbles on one mask reads the next frame.
const MASKS: QRCodeMaskPattern[] = [0, 1, 2, 3, 4, 5, 6, 7];

/** One grey frame, 4:2:0: the luma plane with the code centred, then neutral chroma. */
function frame(text: string, maskPattern: QRCodeMaskPattern): Buffer {
  const { modules } = QRCode.create(text, { maskPattern, errorCorrectionLevel: 'M' });
  const cells = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / cells);
  const left = Math.floor((WIDTH - cells * scale) / 2);
  const top = Math.floor((HEIGHT - cells * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + (row + QUIET_ZONE) * scale + y) * WIDTH + left + (col + QUIET_ZONE) * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/** Writes the video of `text` and gives its path; the file must exist before the browser starts. */
function writeVideo(text: string): string {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const file = join(tmpdir(), `kestova-camera-${encodeURIComponent(text)}-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([header, ...MASKS.map((mask) => frame(text, mask))]));
  return file;
}

/**
 * Options for `test.use`: a browser whose camera shows the QR code of `text`, with camera and position allowed.
 * One browser per file, so one code per file.
 */
export function cameraShowing(text: string) {
  return {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${writeVideo(text)}`,
      ],
    },
    permissions: ['camera', 'geolocation'],
  };
}
