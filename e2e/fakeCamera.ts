// Writes a video for Chromium's fake camera (--use-file-for-fake-video-capture): a QR code, or given pictures.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import QRCode, { type QRCodeMaskPattern } from 'qrcode';
import { chromiumPath } from '../scripts/chromium.ts';
import type { Picture } from './codePictures.ts';

const WIDTH = 640;
const HEIGHT = 480;
/** Frames per second of the video the camera plays. */
const FPS = 10;
const QUIET_ZONE = 4;
const BLACK = 16;
const WHITE = 235;
// Every mask in turn: a decoder that stumbles on one mask reads the next frame.
const MASKS: QRCodeMaskPattern[] = [0, 1, 2, 3, 4, 5, 6, 7];

/** One grey frame of the QR code, centred. */
function qrFrame(text: string, maskPattern: QRCodeMaskPattern): Picture {
  const { modules } = QRCode.create(text, { maskPattern, errorCorrectionLevel: 'M' });
  const cells = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / cells);
  const left = Math.floor((WIDTH - cells * scale) / 2);
  const top = Math.floor((HEIGHT - cells * scale) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(WHITE);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + (row + QUIET_ZONE) * scale + y) * WIDTH + left + (col + QUIET_ZONE) * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  return { width: WIDTH, height: HEIGHT, luma };
}

/** The video, 4:2:0: each frame's luma plane, then neutral chroma. All pictures must be of one size. */
export function video(pictures: Picture[]): Buffer {
  const [{ width, height }] = pictures;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frames = pictures.map(({ luma }) => Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]));
  return Buffer.concat([header, ...frames]);
}

/** Writes the video and gives its path; the file must exist before the browser starts. */
function writeVideo(name: string, pictures: Picture[]): string {
  const file = join(tmpdir(), `kestova-camera-${encodeURIComponent(name)}-${process.pid}.y4m`);
  writeFileSync(file, video(pictures));
  return file;
}

/** The browser's arguments for a fake camera that plays the video in `file`, its use allowed without asking. */
export const cameraArgs = (file: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];

/** Options for `test.use`: a browser whose camera plays `pictures` in a loop, with camera and position allowed. */
export function cameraPlaying(name: string, pictures: Picture[]) {
  return {
    launchOptions: { executablePath: chromiumPath(), args: cameraArgs(writeVideo(name, pictures)) },
    permissions: ['camera', 'geolocation'],
  };
}

/**
 * Options for `test.use`: a browser whose camera shows the QR code of `text`, with camera and position allowed.
 * One browser per file, so one code per file.
 */
export const cameraShowing = (text: string) =>
  cameraPlaying(
    text,
    MASKS.map((mask) => qrFrame(text, mask)),
  );

/**
 * Like `cameraShowing`, the code coming into view only after `seconds` of a bare wall each time the camera
 * opens: long enough for a test to act while the decoder reads frames without a code.
 */
export const cameraShowingAfter = (text: string, seconds: number) =>
  cameraPlaying(`${text}-after-${seconds}s`, [
    ...Array<Picture>(seconds * FPS).fill({
      width: WIDTH,
      height: HEIGHT,
      luma: new Uint8Array(WIDTH * HEIGHT).fill(140),
    }),
    ...MASKS.map((mask) => qrFrame(text, mask)),
  ]);

/** Keeps every camera stream the app opens, from the page's first script on: see `liveCameraTracks`, `cameraStops`. */
export function keepCameraStreams(): void {
  const streams: MediaStream[] = [];
  Object.assign(window, { cameraStreams: streams });
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    streams.push(stream);
    return stream;
  };
}

/** How many tracks of the streams the app opened are still live: the camera is on while one is. */
export const liveCameraTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );

/** The camera stops from its side (unplugged, taken by another app): its live tracks end, as the page hears it. */
export const cameraStops = (page: Page) =>
  page.evaluate(() => {
    for (const stream of (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams) {
      for (const track of stream.getTracks()) {
        if (track.readyState !== 'live') continue;
        track.stop();
        track.dispatchEvent(new Event('ended'));
      }
    }
  });

/** A torch on every camera track, and a log of what the app asks of it and when it lets the camera go. */
export function fakeTorch(): void {
  const log: string[] = [];
  Object.assign(window, { torchLog: log });
  const track = MediaStreamTrack.prototype;
  const { getCapabilities, applyConstraints, stop } = track;
  track.getCapabilities = function () {
    return { ...getCapabilities.call(this), torch: true };
  };
  // The fake camera has no torch to set: its own applyConstraints would refuse.
  track.applyConstraints = function (constraints) {
    const torch = constraints?.advanced?.find((setting) => 'torch' in setting);
    if (!torch) return applyConstraints.call(this, constraints);
    log.push(`torch ${torch.torch ? 'on' : 'off'}`);
    return Promise.resolve();
  };
  track.stop = function () {
    log.push('stop');
    stop.call(this);
  };
}

export const torchLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { torchLog: string[] }).torchLog);
