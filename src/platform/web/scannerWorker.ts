// The decoder's own thread: the camera view hands it frames, it answers with the code each shows, if any.
// Decoding a frame takes longer than a frame lasts; off the page's thread, the page stays responsive meanwhile.
import { prepareZXingModule } from 'zxing-wasm/reader';
import { readCode, type Pixels } from './scannerReading';

/** A camera frame as the page hands it over. */
export type Frame = ImageBitmap | VideoFrame;

export type DecoderRequest =
  /** First of all: the library's wasm as the page fetched it, handed over, compiled here. */
  | { kind: 'load'; wasm: ArrayBuffer }
  /** One frame, answered with one "read". */
  | { kind: 'frame'; id: number; frame: Frame }
  /** The camera's frames: each answered with a "read" until one shows a code or the camera stops. */
  | { kind: 'frames'; id: number; frames: ReadableStream<VideoFrame> };
export type DecoderReply =
  | { kind: 'ready' }
  | { kind: 'failed'; reason: string }
  | { kind: 'read'; id: number; code: string | null }
  | { kind: 'broken'; id: number; reason: string };

// The app is typed against the page's globals: of the worker's own, these two are all it uses.
const scope = self as unknown as {
  postMessage(message: DecoderReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DecoderRequest>) => void): void;
};
const reply = (message: DecoderReply) => scope.postMessage(message);
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

// One frame's pixels at a time, in buffers kept from frame to frame: at some 30 frames a second, a new 3.5 MiB
// buffer for each 1280×720 frame piles up faster than the thread's collector lets it go.
let rgba: Uint8ClampedArray | null = null;
let canvas: OffscreenCanvas | null = null;
// Whether the browser converts a VideoFrame to RGBA as it copies it out; unknown until the first frame.
let copiesRgba: boolean | null = null;

/** The frame copied into the kept buffer as RGBA, or null where the browser cannot convert it. */
async function copied(frame: VideoFrame): Promise<Pixels | null> {
  const { width, height } = frame.visibleRect ?? { width: frame.displayWidth, height: frame.displayHeight };
  if (rgba?.length !== width * height * 4) rgba = new Uint8ClampedArray(width * height * 4);
  try {
    const planes = await frame.copyTo(rgba, { format: 'RGBA' });
    // A browser that ignores the format copies the frame's own planes: not pixels to read.
    if (planes.length === 1 && planes[0].stride === width * 4) {
      copiesRgba = true;
      return { width, height, data: rgba };
    }
  } catch (error) {
    if (copiesRgba) throw error;
  }
  copiesRgba = false;
  return null;
}

/** Drawn on the kept canvas: the browser gives its pixels in a new buffer each time. */
function drawn(frame: Frame): Pixels {
  const [width, height] =
    frame instanceof ImageBitmap ? [frame.width, frame.height] : [frame.displayWidth, frame.displayHeight];
  if (canvas?.width !== width || canvas.height !== height) canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D context');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, width, height);
}

/** The frame's pixels; the frame itself is let go once they are out. */
async function pixels(frame: Frame): Promise<Pixels> {
  try {
    const isVideoFrame = typeof VideoFrame !== 'undefined' && frame instanceof VideoFrame;
    return (isVideoFrame && copiesRgba !== false && (await copied(frame))) || drawn(frame);
  } finally {
    frame.close();
  }
}

function load(wasm: ArrayBuffer): void {
  const failed = (error: unknown) => reply({ kind: 'failed', reason: reason(error) });
  prepareZXingModule({
    overrides: {
      // The page's module, not one the library would fetch (left alone, from a public CDN).
      instantiateWasm: (
        imports: WebAssembly.Imports,
        instantiated: (instance: WebAssembly.Instance) => void,
      ) => {
        WebAssembly.instantiate(wasm, imports).then(({ instance }) => instantiated(instance), failed);
        return undefined;
      },
    },
    fireImmediately: true,
  }).then(() => reply({ kind: 'ready' }), failed);
}

function decode(id: number, frame: Frame): void {
  pixels(frame)
    .then(readCode)
    .then(
      (code) => reply({ kind: 'read', id, code }),
      (error: unknown) => reply({ kind: 'broken', id, reason: reason(error) }),
    );
}

/**
 * Reads the frames one at a time: while one is decoded the stream keeps only the newest that came meanwhile,
 * so each read takes a fresh frame and the others are dropped before they reach this thread's code.
 */
async function watch(id: number, frames: ReadableStream<VideoFrame>): Promise<void> {
  const reader = frames.getReader();
  try {
    for (;;) {
      const { value: frame, done } = await reader.read();
      if (done) return;
      const code = await readCode(await pixels(frame));
      reply({ kind: 'read', id, code });
      if (code !== null) return;
    }
  } catch (error) {
    reply({ kind: 'broken', id, reason: reason(error) });
  } finally {
    // Once a code is read: the frames that would still come are not taken.
    reader.cancel().catch(() => {});
  }
}

scope.addEventListener('message', ({ data }) => {
  if (data.kind === 'load') load(data.wasm);
  else if (data.kind === 'frame') decode(data.id, data.frame);
  else void watch(data.id, data.frames);
});
