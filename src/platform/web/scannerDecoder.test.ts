import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScannerFailed } from '../ports';
import { FrameDecoder } from './scannerDecoder';
import type { DecoderReply, DecoderRequest } from './scannerWorker';

/** Stands in for the Worker: keeps what it is sent, and answers when the test says. */
class FakeWorker extends EventTarget {
  readonly sent: { message: DecoderRequest; transfer: Transferable[] }[] = [];
  readonly terminate = vi.fn();
  postMessage(message: DecoderRequest, transfer: Transferable[]) {
    this.sent.push({ message, transfer });
  }
  reply(data: DecoderReply) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  lastId = () => (this.sent.at(-1)?.message as { id: number }).id;
}

/** A Worker's error event, as an uncaught exception in it gives (Node has no ErrorEvent). */
const stopped = (message: string) => Object.assign(new Event('error'), { message });

/** The Workers started, each answering its "load" as the test said when it started. */
const started = vi.hoisted(() => ({
  workers: [] as FakeWorker[],
  answers: [] as ('ready' | 'failed' | 'error')[],
}));
vi.mock('./scannerWorker.ts?worker&inline', () => ({
  default: class extends FakeWorker {
    private readonly answer = started.answers.shift() ?? 'ready';
    constructor() {
      super();
      started.workers.push(this);
    }
    override postMessage(message: DecoderRequest, transfer: Transferable[] = []) {
      super.postMessage(message, transfer);
      if (message.kind !== 'load') return;
      setTimeout(() => {
        if (this.answer === 'error') this.dispatchEvent(stopped('SyntaxError'));
        else if (this.answer === 'failed') this.reply({ kind: 'failed', reason: 'out of memory' });
        else this.reply({ kind: 'ready' });
      });
    }
  },
}));

const frame = () => ({ close: vi.fn() }) as unknown as ImageBitmap;
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('FrameDecoder', () => {
  it('hands each frame over, not copied, and sends the next only once the one before is decoded', async () => {
    const worker = new FakeWorker();
    const decoder = new FrameDecoder(worker as unknown as Worker, () => {});
    const [first, second] = [frame(), frame()];
    const reads = [decoder.read(first), decoder.read(second)];
    await settle();
    expect(worker.sent).toEqual([{ message: { kind: 'frame', id: 1, frame: first }, transfer: [first] }]);
    worker.reply({ kind: 'read', id: 1, code: null });
    await settle();
    expect(worker.sent.map(({ message }) => message)).toEqual([
      { kind: 'frame', id: 1, frame: first },
      { kind: 'frame', id: 2, frame: second },
    ]);
    worker.reply({ kind: 'read', id: 2, code: 'KV-0001' });
    await expect(Promise.all(reads)).resolves.toEqual([null, 'KV-0001']);
  });

  it("hands the camera's frames over once as a stream, and gives the first code read among them", async () => {
    const worker = new FakeWorker();
    const decoder = new FrameDecoder(worker as unknown as Worker, () => {});
    const frames = new ReadableStream<VideoFrame>();
    const watching = decoder.watch(frames, new Promise(() => {}));
    expect(worker.sent).toEqual([{ message: { kind: 'frames', id: 1, frames }, transfer: [frames] }]);
    let code: string | null = null;
    void watching.then((read) => (code = read));
    worker.reply({ kind: 'read', id: 1, code: null });
    await settle();
    expect(code).toBeNull();
    worker.reply({ kind: 'read', id: 1, code: 'KV-0001' });
    await expect(watching).resolves.toBe('KV-0001');
    expect(worker.sent).toHaveLength(1);
  });

  it.each([
    [
      'says it broke',
      (worker: FakeWorker) => worker.reply({ kind: 'broken', id: worker.lastId(), reason: 'oom' }),
    ],
    ['stops', (worker: FakeWorker) => worker.dispatchEvent(new Event('error'))],
  ])(
    'when the Worker %s: the read fails, the Worker goes, and so does every later read',
    async (_, breakDown) => {
      const worker = new FakeWorker();
      const forget = vi.fn();
      const decoder = new FrameDecoder(worker as unknown as Worker, forget);
      const reading = decoder.read(frame());
      await settle();
      breakDown(worker);
      await expect(reading).rejects.toBeInstanceOf(ScannerFailed);
      expect(worker.terminate).toHaveBeenCalled();
      expect(forget).toHaveBeenCalledOnce();
      const later = frame();
      await expect(decoder.read(later)).rejects.toBeInstanceOf(ScannerFailed);
      expect(later.close).toHaveBeenCalled();
      expect(worker.sent).toHaveLength(1);
    },
  );
});

/** The start of a wasm file, as the server sends it. */
const wasm = () =>
  new Response(new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]), {
    headers: { 'content-type': 'application/wasm' },
  });

describe('frameDecoder', () => {
  let fetched: () => Promise<Response>;
  // Each test imports a fresh module (it keeps the running decoder), and with it fresh error classes.
  const failure = (name: string) => expect.objectContaining({ name });

  beforeEach(() => {
    vi.resetModules();
    started.workers.length = 0;
    started.answers.length = 0;
    fetched = async () => wasm();
    vi.stubGlobal('fetch', () => fetched());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['comes back refused', async () => new Response('', { status: 503 })],
    ['comes back as a page', async () => new Response('<!doctype html><p>Wi-Fi')],
  ])(
    "fails as the app's code not arriving when the wasm %s, and fetches it again next time",
    async (_, failing) => {
      fetched = failing;
      const decoders = await import('./scannerDecoder');
      await expect(decoders.frameDecoder()).rejects.toEqual(failure('CodeNotLoaded'));
      expect(started.workers).toEqual([]);
      fetched = async () => wasm();
      await expect(decoders.frameDecoder()).resolves.toBeDefined();
      expect(started.workers).toHaveLength(1);
    },
  );

  it('hands the wasm to the Worker to compile, not copied', async () => {
    const decoders = await import('./scannerDecoder');
    await decoders.frameDecoder();
    const [{ message, transfer }] = started.workers[0].sent;
    expect(message.kind).toBe('load');
    const bytes = (message as { wasm: ArrayBuffer }).wasm;
    expect([...new Uint8Array(bytes, 0, 4)]).toEqual([0x00, 0x61, 0x73, 0x6d]);
    expect(transfer).toEqual([bytes]);
  });

  it.each([
    ['cannot load the library', 'failed'],
    ['stops while it starts', 'error'],
  ] as const)(
    'fails as the reader failing when the Worker %s; the next scan starts a new Worker',
    async (_, answer) => {
      started.answers.push(answer);
      const decoders = await import('./scannerDecoder');
      await expect(decoders.frameDecoder()).rejects.toEqual(failure('ScannerFailed'));
      expect(started.workers[0].terminate).toHaveBeenCalled();
      await expect(decoders.frameDecoder()).resolves.toBeDefined();
      expect(started.workers).toHaveLength(2);
    },
  );

  it('keeps a Worker that works for the next scans, and starts a new one after it broke', async () => {
    const decoders = await import('./scannerDecoder');
    const decoder = await decoders.frameDecoder();
    expect(await decoders.frameDecoder()).toBe(decoder);
    const reading = decoder.read(frame());
    await settle();
    started.workers[0].dispatchEvent(stopped('RuntimeError: unreachable'));
    await expect(reading).rejects.toEqual(failure('ScannerFailed'));
    const next = await decoders.frameDecoder();
    expect(next).not.toBe(decoder);
    expect(started.workers).toHaveLength(2);
    const again = next.read(frame());
    await settle();
    started.workers[1].reply({ kind: 'read', id: started.workers[1].lastId(), code: 'KV-0001' });
    await expect(again).resolves.toBe('KV-0001');
  });
});
