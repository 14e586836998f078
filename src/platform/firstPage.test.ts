/*
 * Checks that onEarlyTap carries out presses kept on the static page, takes later ones through
 * `run`, and lets go once stopped. The stubbed window holds the state the tests share with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onEarlyTap, type EarlyTap, type FirstPageTaps } from './firstPage';

/** The inline script's state with `taps` kept. */
function staticPage(taps: EarlyTap[]): FirstPageTaps {
  // Copied, so emptying kept.taps leaves the caller's array alone.
  const kept: FirstPageTaps = { taps: [...taps], run: null };
  vi.stubGlobal('window', { kestovaFirstPage: kept });
  return kept;
}

describe('onEarlyTap', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('carries out the kept presses once, in order, also when mounted twice (StrictMode)', () => {
    const kept = staticPage(['Inicio', 'Entrar', 'Entrar']);
    const done: EarlyTap[] = [];
    const stop = onEarlyTap((tap) => done.push(tap));
    // Stop and a second call repeat StrictMode's mount, unmount, mount: three presses are expected
    // in all, not six.
    stop();
    onEarlyTap((tap) => done.push(tap));
    expect(done).toEqual(['Inicio', 'Entrar', 'Entrar']);
    expect(kept.taps).toEqual([]);
  });

  it('hands a later press on the static page straight to the app, until stopped', () => {
    const kept = staticPage([]);
    const done: EarlyTap[] = [];
    const stop = onEarlyTap((tap) => done.push(tap));
    kept.run?.('Entrar');
    stop();
    expect(done).toEqual(['Entrar']);
    expect(kept.run).toBeNull();
  });

  it('does nothing where there was no static page (the dev server)', () => {
    vi.stubGlobal('window', {});
    const run = vi.fn();
    onEarlyTap(run)();
    expect(run).not.toHaveBeenCalled();
  });
});
