import { describe, expect, it, vi } from 'vitest';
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
      await expect(reading).rejects.toThrow();
      expect(worker.terminate).toHaveBeenCalled();
      expect(forget).toHaveBeenCalledOnce();
      const later = frame();
      await expect(decoder.read(later)).rejects.toThrow('the decoder stopped');
      expect(later.close).toHaveBeenCalled();
      expect(worker.sent).toHaveLength(1);
    },
  );
});
