import { afterEach, describe, expect, it, vi } from 'vitest';
import { onEarlyTap, type EarlyTap, type FirstPageTaps } from './firstPage';

/** The inline script's state with `taps` kept, and whether the static page is still in the document. */
function staticPage(taps: EarlyTap[], shown = true): FirstPageTaps {
  const kept: FirstPageTaps = { taps: [...taps], run: null };
  vi.stubGlobal('window', { kestovaFirstPage: kept });
  vi.stubGlobal('document', { getElementById: () => (shown ? {} : null) });
  return kept;
}

describe('onEarlyTap', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('carries out the kept presses once, in order, also when mounted twice (StrictMode)', () => {
    const kept = staticPage(['Inicio', 'Entrar', 'Entrar']);
    const done: EarlyTap[] = [];
    const stop = onEarlyTap((tap) => done.push(tap));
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

  it('does nothing once the static page has gone, or where there was none', () => {
    const kept = staticPage(['Entrar'], false);
    const run = vi.fn();
    onEarlyTap(run);
    vi.unstubAllGlobals();
    vi.stubGlobal('window', {});
    onEarlyTap(run);
    expect(run).not.toHaveBeenCalled();
    expect(kept.run).toBeNull();
  });
});
