import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeLoader } from '../app/codeLoader';
import { Deferred } from '../testing/fakes';
import type { BootSeam } from './seam';
import { FIRST_PUSHED, loadAtIdle } from './idleLoading';

vi.mock('../app/toolkit/setup', () => ({ preloadTransitions: async () => {} }));
vi.mock('../app/ToastHost', () => ({ preloadToast: async () => {} }));
vi.mock('./OffscreenPages', () => ({}));

describe('loadAtIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("prepares the scanner's view at the idle after the devices' code has come, not before", async () => {
    const loaded = new Deferred<void>();
    const ahead: string[] = [];
    const seam = {
      // The pages "Entrar" opens, loaded first: no other is needed here.
      pages: Object.fromEntries(FIRST_PUSHED.map((name) => [name, CodeLoader.of(() => null)])),
      devices: {
        load: () => (ahead.push('load'), loaded.promise),
        prepareScanner: () => void ahead.push('prepare'),
      },
    } as unknown as BootSeam;
    loadAtIdle(seam, () => {});
    expect(ahead).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ahead).toEqual(['load']);
    loaded.resolve();
    await Promise.resolve();
    expect(ahead).toEqual(['load']);
    await vi.advanceTimersByTimeAsync(1);
    expect(ahead).toEqual(['load', 'prepare']);
  });
});
