// The decoder's Worker as the camera view sees it: started when a scan first needs it, kept for the next scans.
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { CodeNotLoaded, ScannerFailed } from '../ports';
import type { DecoderReply, DecoderRequest, Frame } from './scannerWorker';

/** A read or a watch waiting for the Worker: `take` gets each code read, and says whether the wait is over. */
type Waiting = { take: (code: string | null) => boolean; reject: (error: ScannerFailed) => void };

export class FrameDecoder {
  private lastId = 0;
  private broken = false;
  private readonly waiting = new Map<number, Waiting>();
  /** Settles when the frame being decoded, if any, is done: the next frame goes only then. */
  private idle: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly worker: Worker,
    private readonly onBroken: () => void,
  ) {
    worker.addEventListener('message', ({ data }: MessageEvent<DecoderReply>) => {
      if (data.kind === 'read') {
        if (this.waiting.get(data.id)?.take(data.code)) this.waiting.delete(data.id);
      } else if (data.kind === 'broken') this.breakDown(new Error(data.reason));
    });
    worker.addEventListener('error', (event) => this.breakDown(new Error(event.message || 'it stopped')));
  }

  /**
   * The code the frame shows, or null. The frame is handed over, not copied; it goes once the frame before it
   * is done, so that one frame at most is ever on its way.
   */
  read(frame: Frame): Promise<string | null> {
    const reading = this.idle.then(
      () =>
        new Promise<string | null>((resolve, reject) => {
          if (this.broken) {
            frame.close();
            throw new ScannerFailed(new Error('it had stopped'));
          }
          const id = ++this.lastId;
          this.waiting.set(id, { take: (code) => (resolve(code), true), reject });
          this.worker.postMessage({ kind: 'frame', id, frame } satisfies DecoderRequest, [frame]);
        }),
    );
    this.idle = reading.catch(() => {});
    return reading;
  }

  /**
   * The first code the camera's frames show. The stream goes to the Worker, which takes each frame itself,
   * the newest whenever it is free: the page's thread handles no frame at all. Given up once `until` settles.
   */
  watch(frames: ReadableStream<VideoFrame>, until: Promise<unknown>): Promise<string> {
    return new Promise((resolve, reject) => {
      if (this.broken) throw new ScannerFailed(new Error('it had stopped'));
      const id = ++this.lastId;
      const take = (code: string | null) => code !== null && (resolve(code), true);
      this.waiting.set(id, { take, reject });
      void until.then(() => this.waiting.delete(id));
      this.worker.postMessage({ kind: 'frames', id, frames } satisfies DecoderRequest, [frames]);
    });
  }

  /** A decoder that failed is let go: the next scan starts a new one. */
  private breakDown(cause: Error): void {
    if (this.broken) return;
    this.broken = true;
    this.worker.terminate();
    this.onBroken();
    for (const reader of this.waiting.values()) reader.reject(new ScannerFailed(cause));
    this.waiting.clear();
  }
}

let decoder: Promise<FrameDecoder> | null = null;
const forget = () => (decoder = null);

// Every wasm file starts with these bytes: a body without them (a portal's page, a cut file) did not arrive.
const WASM_MAGIC = [0x00, 0x61, 0x73, 0x6d];

/** The library's wasm as it came; the Worker compiles it, so that none of the compiling falls on the page. */
async function wasmBytes(): Promise<ArrayBuffer> {
  const response = await fetch(readerWasmUrl);
  if (!response.ok) throw new Error(`the decoder's wasm: status ${response.status}`);
  const bytes = await response.arrayBuffer();
  const start = new Uint8Array(bytes, 0, Math.min(bytes.byteLength, WASM_MAGIC.length));
  if (!WASM_MAGIC.every((byte, i) => start[i] === byte)) throw new Error("the decoder's wasm: not wasm");
  return bytes;
}

/** The Worker's code and the library's wasm: the page's own files, fetched like every other file of the app. */
async function decoderFiles() {
  try {
    return await Promise.all([import('./scannerWorker.ts?worker&inline'), wasmBytes()]);
  } catch (error) {
    throw new CodeNotLoaded(error);
  }
}

/** Starts the Worker with the files and waits until its decoder is ready (the wasm compiled on its thread). */
async function start(): Promise<FrameDecoder> {
  const [{ default: DecoderWorker }, wasm] = await decoderFiles();
  let worker: Worker | null = null;
  try {
    const started = new DecoderWorker();
    worker = started;
    await new Promise<void>((resolve, reject) => {
      started.addEventListener('error', (event) => reject(new Error(event.message || 'it did not start')));
      started.addEventListener('message', ({ data }: MessageEvent<DecoderReply>) => {
        if (data.kind === 'ready') resolve();
        if (data.kind === 'failed') reject(new Error(data.reason));
      });
      started.postMessage({ kind: 'load', wasm } satisfies DecoderRequest, [wasm]);
    });
    return new FrameDecoder(started, forget);
  } catch (error) {
    worker?.terminate();
    throw new ScannerFailed(error);
  }
}

/** The running decoder, or a new one; one that failed to start is forgotten, not kept. */
export function frameDecoder(): Promise<FrameDecoder> {
  decoder ??= start().catch((error: unknown) => {
    forget();
    throw error;
  });
  return decoder;
}
