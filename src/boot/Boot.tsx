// Everything done ahead of first use, mounted by main.tsx beside the app: the static copy of the first page
// handed over to the app's own, the presses kept on it carried out there; then, while the user reads it, the
// code of what comes next fetched and each first use paid ahead.
import { useLayoutEffect, useState } from 'react';
import { FIRST_PAGE_READY, type BootSeam } from './seam';
import { loadAtIdle } from './idleLoading';

type FirstUsesView = typeof import('./OffscreenPages').FirstUses;

/**
 * Calls `drawn` with the page stack once it has shown its first page: the toolkit says so with an event that
 * does not bubble (caught on the way down), in the frame in which it shows the page, its parts drawn.
 */
function whenFirstPageDrawn(drawn: (nav: Element) => void): () => void {
  const shown = (event: Event) => {
    stop();
    if (event.target instanceof Element) drawn(event.target);
  };
  const stop = () => document.removeEventListener('ionNavDidChange', shown, true);
  document.addEventListener('ionNavDidChange', shown, true);
  return stop;
}

/** A press kept on the static copy, carried out as a press on the same button of the app's first page. */
function carryOut(nav: Element, tap: string): void {
  nav.querySelector<HTMLElement>(`[data-early-tap="${tap}"]`)?.click();
}

export function Boot({ seam }: { seam: BootSeam }) {
  const [warmUp, setWarmUp] = useState<{ FirstUses: FirstUsesView; start: Promise<void> } | null>(null);
  // Watching from the commit that puts the page stack in, before the toolkit can show its first page.
  useLayoutEffect(() => {
    let stopLoading = () => {};
    const stopWatching = whenFirstPageDrawn((nav) => {
      performance.mark(FIRST_PAGE_READY);
      // Once the user has pressed on the copy, they have moved on: nothing is paid ahead.
      const start = new Promise<void>((alone) =>
        seam.staticCopy.ready((taps) => {
          for (const tap of taps) carryOut(nav, tap);
          if (taps.length === 0) alone();
        }),
      );
      stopLoading = loadAtIdle(seam, ({ FirstUses }) => setWarmUp({ FirstUses, start }));
    });
    return () => {
      stopWatching();
      stopLoading();
    };
  }, [seam]);
  return warmUp && <warmUp.FirstUses seam={seam} start={warmUp.start} />;
}
