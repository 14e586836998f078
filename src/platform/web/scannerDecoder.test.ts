/*
 * Tests how the page deals with the decoding Worker, in two parts. The first gives a FrameDecoder
 * a fake Worker and plays the Worker's side by hand: the test looks at what was sent, sends a
 * reply or an error, and checks what the waiting read or watch comes to. The second runs
 * frameDecoder() from its two downloads to a ready Worker, with fetch and Worker stubbed; the
 * replies to "load" then come by themselves, from a queue that a test fills before the start. Fake
 * clocks bring the time limits to their last millisecond and over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScannerFailed } from '../ports';
import { FrameDecoder, READ_LIMIT, STALL_LIMIT, START_LIMIT } from './scannerDecoder';
import type { DecoderReply, DecoderRequest } from './scannerWorker';

/** Stands in for the Worker: keeps what it is sent, and answers when the test says. */
class FakeWorker extends EventTarget {
  /**
   * The transfer list is kept beside the message because it alone tells whether something was
   * handed over or copied. Nothing is really moved here, so a test can still compare the objects
   * it sent.
   */
  readonly sent: { message: DecoderRequest; transfer: Transferable[] }[] = [];
  readonly terminate = vi.fn();
  postMessage(message: DecoderRequest, transfer: Transferable[] = []) {
    this.sent.push({ message, transfer });
  }
  reply(data: DecoderReply) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  /**
   * Needs a message to have been sent: with an empty list this throws.
   */
  lastId = () => (this.sent.at(-1)?.message as { id: number }).id;
}

/** A Worker's error event, as an uncaught exception in it gives (Node has no ErrorEvent). */
const stopped = (message: string) => Object.assign(new Event('error'), { message });

/** How a Worker answers its "load": ready, failed, stopped by an uncaught exception, or not at all. */
type Answer = 'ready' | 'failed' | 'error' | 'silent';

/** The Workers the page starts, each on its script's address, answering as the test said when it started. */
class StartedWorker extends FakeWorker {
  static readonly all: StartedWorker[] = [];
  static readonly answers: Answer[] = [];
  /**
   * Taken when the Worker is constructed, so a test queues its answer before the start. With
   * ['failed'] queued, the first Worker fails and the second, finding the queue empty, is ready.
   */
  private readonly answer = StartedWorker.answers.shift() ?? 'ready';
  constructor(readonly url: string) {
    super();
    StartedWorker.all.push(this);
  }
  override postMessage(message: DecoderRequest, transfer: Transferable[] = []) {
    super.postMessage(message, transfer);
    if (message.kind !== 'load') return;
    // Answers in a later task, as a real Worker would, so with fake timers the clock must be
    // advanced before it comes. 'silent' matches none of the branches and sends nothing.
    setTimeout(() => {
      if (this.answer === 'error') this.dispatchEvent(stopped('SyntaxError'));
      else if (this.answer === 'failed') this.reply({ kind: 'failed', reason: 'out of memory' });
      else if (this.answer === 'ready') this.reply({ kind: 'ready' });
    });
  }
}

const SCRIPT_URL = '/assets/scannerWorker.js';
// Vitest hoists this call above SCRIPT_URL, so the address is written out again. The two must be
// the same, since the fetch stub tells the script from the wasm by SCRIPT_URL.
vi.mock('./scannerWorker.ts?worker&url', () => ({ default: '/assets/scannerWorker.js' }));

const frame = () => ({ close: vi.fn() }) as unknown as ImageBitmap;
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('FrameDecoder', () => {
  it('hands each frame over, not copied, and sends the next only once the one before is decoded', async () => {
    const worker = new FakeWorker();
    const decoder = new FrameDecoder(worker as unknown as Worker, () => {});
    const [first, second] = [frame(), frame()];
    // Both reads are asked for at once, so the second has to wait inside the decoder: only id 1 is
    // sent until its reply comes.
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
    // A reply without a code ends a read() but not a watch: the same id 1 stays in use, and a
    // later reply brings the code.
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
      // The read's message has to be sent by now: lastId() takes the id of the "broken" reply from
      // it.
      await settle();
      breakDown(worker);
      await expect(reading).rejects.toBeInstanceOf(ScannerFailed);
      expect(worker.terminate).toHaveBeenCalled();
      expect(forget).toHaveBeenCalledOnce();
      // A frame given to a decoder whose Worker has gone is closed, not sent: the count of
      // messages stays at 1. Left open, it would hold its picture's memory for longer.
      const later = frame();
      await expect(decoder.read(later)).rejects.toBeInstanceOf(ScannerFailed);
      expect(later.close).toHaveBeenCalled();
      expect(worker.sent).toHaveLength(1);
    },
  );

  describe('a Worker that stops answering without a word', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const waits = {
      'a frame': (decoder: FrameDecoder) => decoder.read(frame()),
      "the camera's frames": (decoder: FrameDecoder) =>
        decoder.watch(new ReadableStream(), new Promise(() => {})),
    };

    it.each(Object.entries(waits))(
      'is let go once it leaves %s unanswered for the limit, each answer giving it the limit again',
      async (_, wait) => {
        const worker = new FakeWorker();
        const forget = vi.fn();
        const decoder = new FrameDecoder(worker as unknown as Worker, forget);
        const waiting = wait(decoder);
        // A watch rejects while the clock is being advanced, before the expectation below looks at
        // it; this handler keeps that from counting as an unhandled rejection.
        void waiting.catch(() => {});
        // A watch is answered once per frame: answers coming in time keep it going well past the limit.
        await vi.advanceTimersByTimeAsync(READ_LIMIT - 1);
        worker.reply({ kind: 'read', id: worker.lastId(), code: null });
        // The answer ends the read of a frame, so a second read is needed to be timed. A watch
        // goes on under the same promise.
        const next = worker.sent[0].message.kind === 'frame' ? decoder.read(frame()) : waiting;
        void next.catch(() => {});
        // With L for the limit, the answer comes at L - 1 and sets the next deadline to 2L - 1.
        // This step ends at 2L - 2, well past L from the start but still in time; the one
        // millisecond after it reaches the deadline.
        await vi.advanceTimersByTimeAsync(READ_LIMIT - 1);
        expect(worker.terminate).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        await expect(next).rejects.toBeInstanceOf(ScannerFailed);
        expect(worker.terminate).toHaveBeenCalled();
        expect(forget).toHaveBeenCalledOnce();
      },
    );

    it('is not timed once the watch is given up', async () => {
      const worker = new FakeWorker();
      const decoder = new FrameDecoder(worker as unknown as Worker, () => {});
      let giveUp = () => {};
      void decoder.watch(new ReadableStream(), new Promise<void>((resolve) => (giveUp = resolve)));
      giveUp();
      await vi.advanceTimersByTimeAsync(2 * READ_LIMIT);
      expect(worker.terminate).not.toHaveBeenCalled();
    });
  });
});

/** The start of a wasm file, and a script, as the server sends them. */
const WASM = [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00];
const SCRIPT = 'self.onmessage = () => {};';
/**
 * A function, because a Response body can be read only once and each start needs a fresh one.
 */
const wasm = () => new Response(new Uint8Array(WASM), { headers: { 'content-type': 'application/wasm' } });
const script = () => new Response(SCRIPT, { headers: { 'content-type': 'text/javascript' } });

type Fetched = () => Promise<Response>;

describe('frameDecoder', () => {
  /** How each file comes: the Worker's script, and the wasm. */
  let fetched: { script: Fetched; wasm: Fetched };
  /** The signal of each request, by file. */
  let requests: { script: AbortSignal[]; wasm: AbortSignal[] };
  // Each test imports a fresh module (it keeps the running decoder), and with it fresh error classes.
  const failure = (name: string) => expect.objectContaining({ name });
  const workers = StartedWorker.all;

  beforeEach(() => {
    vi.resetModules();
    workers.length = 0;
    StartedWorker.answers.length = 0;
    fetched = { script: async () => script(), wasm: async () => wasm() };
    requests = { script: [], wasm: [] };
    // Vitest has DEV true by default. Stubbed before each test's import, so the module sees false
    // even where it reads the flag while loading.
    vi.stubEnv('DEV', false);
    vi.stubGlobal('Worker', StartedWorker);
    // An address other than the script's counts as the wasm. The stub only records the signal and
    // does not stop on an abort, so the tests look at `aborted` instead. fetched[file] is looked
    // up at the call, so a test can change how a file comes between two starts.
    vi.stubGlobal('fetch', (url: string, { signal }: RequestInit) => {
      const file = url === SCRIPT_URL ? 'script' : 'wasm';
      requests[file].push(signal as AbortSignal);
      return fetched[file]();
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['wasm', 'cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['wasm', 'comes back refused', async () => new Response('', { status: 503 })],
    ['wasm', 'comes back as a page', async () => new Response('<!doctype html><p>Wi-Fi')],
    ['script', 'cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['script', 'comes back as a page', async () => new Response('<!doctype html><p>Wi-Fi')],
  ] as const)(
    "fails as the app's code not arriving when the %s %s, and fetches both again next time",
    async (file, _, failing) => {
      fetched[file] = failing;
      const decoders = await import('./scannerDecoder');
      await expect(decoders.frameDecoder()).rejects.toEqual(failure('CodeNotLoaded'));
      // No Worker is started on one file alone: both downloads have to succeed first.
      expect(workers).toEqual([]);
      fetched[file] = file === 'wasm' ? async () => wasm() : async () => script();
      await expect(decoders.frameDecoder()).resolves.toBeDefined();
      expect(workers).toHaveLength(1);
      // Two requests for each file: the one that did arrive in the failed start is not kept, but
      // asked for again.
      expect([requests.script.length, requests.wasm.length]).toEqual([2, 2]);
    },
  );

  it('starts the Worker on its script as it came, and hands it the wasm to compile, not copied', async () => {
    const decoders = await import('./scannerDecoder');
    const url = vi.spyOn(URL, 'createObjectURL');
    await decoders.frameDecoder();
    const [blob] = url.mock.calls[0] as [Blob];
    expect(await blob.text()).toBe(SCRIPT);
    expect(workers[0].url).toBe(url.mock.results[0].value);
    const [{ message, transfer }] = workers[0].sent;
    expect(message.kind).toBe('load');
    const bytes = (message as { wasm: ArrayBuffer }).wasm;
    expect([...new Uint8Array(bytes)]).toEqual(WASM);
    expect(transfer).toEqual([bytes]);
  });

  it.each([
    ['cannot load the library', 'failed'],
    ['stops while it starts', 'error'],
  ] as const)(
    'fails as the reader failing when the Worker %s; the next scan starts a new Worker',
    async (_, answer) => {
      StartedWorker.answers.push(answer);
      const decoders = await import('./scannerDecoder');
      await expect(decoders.frameDecoder()).rejects.toEqual(failure('ScannerFailed'));
      expect(workers[0].terminate).toHaveBeenCalled();
      await expect(decoders.frameDecoder()).resolves.toBeDefined();
      expect(workers).toHaveLength(2);
    },
  );

  it('keeps a Worker that works for the next scans, and starts a new one after it broke', async () => {
    const decoders = await import('./scannerDecoder');
    const decoder = await decoders.frameDecoder();
    expect(await decoders.frameDecoder()).toBe(decoder);
    const reading = decoder.read(frame());
    await settle();
    workers[0].dispatchEvent(stopped('RuntimeError: unreachable'));
    await expect(reading).rejects.toEqual(failure('ScannerFailed'));
    const next = await decoders.frameDecoder();
    expect(next).not.toBe(decoder);
    expect(workers).toHaveLength(2);
    const again = next.read(frame());
    await settle();
    workers[1].reply({ kind: 'read', id: workers[1].lastId(), code: 'KV-0001' });
    await expect(again).resolves.toBe('KV-0001');
  });

  describe('a start that does not settle', () => {
    beforeEach(() => vi.useFakeTimers());

    /** A wasm whose bytes come when the test sends them. */
    function trickle() {
      // The stream's start() runs inside the constructor, so `body` is set before the return;
      // hence the "!".
      let body!: ReadableStreamDefaultController<Uint8Array>;
      const stream = new ReadableStream<Uint8Array>({ start: (controller) => void (body = controller) });
      fetched.wasm = async () => new Response(stream);
      return body;
    }

    // The last case gives two of the eight bytes and then falls silent: an answer that has begun
    // is still timed.
    it.each([
      ['script', 'its answer', () => (fetched.script = () => new Promise(() => {}))],
      ['wasm', 'its answer', () => (fetched.wasm = () => new Promise(() => {}))],
      ['wasm', 'more of its bytes', () => trickle().enqueue(new Uint8Array(WASM.slice(0, 2)))],
    ] as const)(
      'fails as the reader failing when the %s brings not even %s for the limit; the requests go, and the next scan asks anew',
      async (file, _, stall) => {
        stall();
        const decoders = await import('./scannerDecoder');
        const starting = decoders.frameDecoder();
        void starting.catch(() => {});
        await vi.advanceTimersByTimeAsync(STALL_LIMIT - 1);
        expect(requests[file][0].aborted).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        await expect(starting).rejects.toEqual(failure('ScannerFailed'));
        expect(requests[file][0].aborted).toBe(true);
        expect(workers).toEqual([]);
        fetched = { script: async () => script(), wasm: async () => wasm() };
        const next = decoders.frameDecoder();
        // Advancing by 0 still fires the timer with which the started Worker says it is ready;
        // without it the start would stay pending on the fake clock.
        await vi.advanceTimersByTimeAsync(0);
        await expect(next).resolves.toBeDefined();
        expect(requests[file]).toHaveLength(2);
      },
    );

    it('waits for a file that comes slowly but keeps coming', async () => {
      const body = trickle();
      const decoders = await import('./scannerDecoder');
      const starting = decoders.frameDecoder();
      // Eight bytes, each one millisecond inside the limit, take 8 × (STALL_LIMIT - 1) in all. The
      // start still succeeds, so the limit runs from the last bytes received, not from the
      // request.
      for (const byte of WASM) {
        await vi.advanceTimersByTimeAsync(STALL_LIMIT - 1);
        body.enqueue(new Uint8Array([byte]));
      }
      body.close();
      await vi.advanceTimersByTimeAsync(0);
      await expect(starting).resolves.toBeDefined();
      expect([...new Uint8Array((workers[0].sent[0].message as { wasm: ArrayBuffer }).wasm)]).toEqual(WASM);
    });

    it('fails as the reader failing when the Worker is not ready in time; the next scan starts a new one', async () => {
      StartedWorker.answers.push('silent');
      const decoders = await import('./scannerDecoder');
      const starting = decoders.frameDecoder();
      void starting.catch(() => {});
      // The stubbed files arrive without the clock moving, so the Worker starts at 0 and
      // START_LIMIT can be reached to the millisecond.
      await vi.advanceTimersByTimeAsync(START_LIMIT - 1);
      expect(workers[0].terminate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(starting).rejects.toEqual(failure('ScannerFailed'));
      expect(workers[0].terminate).toHaveBeenCalled();
      // The 'silent' answer was used up by the first Worker, so this one answers "ready".
      const next = decoders.frameDecoder();
      await vi.advanceTimersByTimeAsync(0);
      await expect(next).resolves.toBeDefined();
      expect(workers).toHaveLength(2);
    });
  });
});
