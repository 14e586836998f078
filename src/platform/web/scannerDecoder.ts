// The decoder's Worker as the camera view sees it: started when a scan first needs it, kept for the next scans.
// A Worker can stop without a word (a phone reclaiming its memory) and a request can hang: every wait on either
// has a time limit, and one that runs out lets the Worker go as if it had failed.
import workerUrl from './scannerWorker.ts?worker&url';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { CodeNotLoaded, ScannerFailed } from '../ports';
import { after, withinTime, type Cancel } from '../schedule';
import type { DecoderReply, DecoderRequest, Frame } from './scannerWorker';

/** The longest wait for the Worker's answer to a frame: a slow phone decodes one in about a second. */
export const READ_LIMIT = 10_000;
/** The longest wait, once its files are there, for the Worker to be ready: a slow phone compiles the wasm in 2 s. */
export const START_LIMIT = 10_000;
/** The longest time a file of the decoder may bring nothing, neither its answer nor more of its bytes. */
export const STALL_LIMIT = 15_000;

/** A read or a watch waiting for the Worker: `take` gets each code read, and says whether the wait is over. */
type Waiting = {
  take: (code: string | null) => boolean;
  reject: (error: ScannerFailed) => void;
  stop: Cancel;
};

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
          const id = this.await((code) => (resolve(code), true), reject);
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
      const id = this.await((code) => code !== null && (resolve(code), true), reject);
      void until.then(() => {
        this.waiting.get(id)?.stop();
        this.waiting.delete(id);
      });
      this.worker.postMessage({ kind: 'frames', id, frames } satisfies DecoderRequest, [frames]);
    });
  }

  /** Waits for the answers to a new request; each is due within READ_LIMIT of the one before. */
  private await(take: Waiting['take'], reject: Waiting['reject']): number {
    const id = ++this.lastId;
    const due = () => after(READ_LIMIT, () => this.breakDown(new Error('it stopped answering')));
    let stop = due();
    this.waiting.set(id, {
      take: (code) => {
        stop();
        if (take(code)) return true;
        stop = due();
        return false;
      },
      reject,
      stop: () => stop(),
    });
    return id;
  }

  /** A decoder that failed is let go: the next scan starts a new one. */
  private breakDown(cause: Error): void {
    if (this.broken) return;
    this.broken = true;
    this.worker.terminate();
    this.onBroken();
    for (const reader of this.waiting.values()) {
      reader.stop();
      reader.reject(new ScannerFailed(cause));
    }
    this.waiting.clear();
  }
}

let decoder: Promise<FrameDecoder> | null = null;
const forget = () => (decoder = null);

/** A step of a download that brings nothing for STALL_LIMIT has stalled: the request is cancelled. */
const arriving = <T>(step: Promise<T>, request: AbortController) =>
  withinTime(step, STALL_LIMIT, () => {
    request.abort();
    return new ScannerFailed(new Error('a file of the decoder stopped arriving'));
  });

/**
 * One of the decoder's files, the page's own, fetched like every other file of the app. Read as it comes, so
 * that a slow connection that still brings bytes is waited for, and one that brings none is not.
 */
async function download(
  url: string,
  request: AbortController,
): Promise<{ bytes: Uint8Array<ArrayBuffer>; type: string }> {
  const parts: Uint8Array[] = [];
  let type: string;
  try {
    const response = await arriving(fetch(url, { signal: request.signal }), request);
    if (!response.ok || !response.body) throw new Error(`${url}: status ${response.status}`);
    type = response.headers.get('content-type') ?? '';
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await arriving(reader.read(), request);
      if (done) break;
      parts.push(value);
    }
  } catch (error) {
    throw error instanceof ScannerFailed ? error : new CodeNotLoaded(error);
  }
  const bytes = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  parts.reduce((offset, part) => (bytes.set(part, offset), offset + part.length), 0);
  return { bytes, type };
}

// Every wasm file starts with these bytes: a body without them (a portal's page, a cut file) did not arrive.
const WASM_MAGIC = [0x00, 0x61, 0x73, 0x6d];

/** The library's wasm as it came; the Worker compiles it, so that none of the compiling falls on the page. */
async function wasmBytes(request: AbortController): Promise<ArrayBuffer> {
  const { bytes } = await download(readerWasmUrl, request);
  if (!WASM_MAGIC.every((byte, i) => bytes[i] === byte)) {
    throw new CodeNotLoaded(new Error("the decoder's wasm: not wasm"));
  }
  return bytes.buffer;
}

/** The Worker's script as it came: an answer of another type (a portal's page) did not arrive. */
async function workerScript(request: AbortController): Promise<Blob> {
  const { bytes, type } = await download(workerUrl, request);
  if (!type.includes('javascript')) throw new CodeNotLoaded(new Error("the decoder's script: not a script"));
  return new Blob([bytes], { type: 'text/javascript' });
}

/** Settles when the Worker's decoder is ready (the wasm compiled on its thread); fails when it could not load. */
const ready = (worker: Worker) =>
  new Promise<void>((resolve, reject) => {
    worker.addEventListener('error', (event) => reject(new Error(event.message || 'it did not start')));
    worker.addEventListener('message', ({ data }: MessageEvent<DecoderReply>) => {
      if (data.kind === 'ready') resolve();
      if (data.kind === 'failed') reject(new Error(data.reason));
    });
  });

/** Starts a Worker on the script as it came, hands it the wasm, and waits until its decoder is ready. */
async function start(): Promise<FrameDecoder> {
  const request = new AbortController();
  const [script, wasm] = await Promise.all([workerScript(request), wasmBytes(request)]).catch(
    (error: unknown) => {
      // Neither is kept: the next scan fetches both.
      request.abort();
      throw error;
    },
  );
  // The dev server's script is a module that imports others by their paths, which resolve only from its own
  // address: there the Worker starts from that address.
  const scriptUrl = import.meta.env.DEV ? null : URL.createObjectURL(script);
  let worker: Worker | null = null;
  try {
    const started = scriptUrl ? new Worker(scriptUrl) : new Worker(workerUrl, { type: 'module' });
    worker = started;
    started.postMessage({ kind: 'load', wasm } satisfies DecoderRequest, [wasm]);
    await withinTime(ready(started), START_LIMIT, () => new Error('it did not start in time'));
    return new FrameDecoder(started, forget);
  } catch (error) {
    worker?.terminate();
    throw new ScannerFailed(error);
  } finally {
    if (scriptUrl) URL.revokeObjectURL(scriptUrl);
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
