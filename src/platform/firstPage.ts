// The static copy of the first page that index.html shows before the app runs (see scripts/prerender).
// Its inline script keeps the presses made on it; the app carries them out once it runs.

export type EarlyTap = 'Entrar' | 'Inicio';

export type FirstPageTaps = {
  /** Presses not yet carried out, in order. */
  taps: EarlyTap[];
  /** Set once the app runs: each later press goes straight to it. */
  run: ((tap: EarlyTap) => void) | null;
};

declare global {
  interface Window {
    kestovaFirstPage?: FirstPageTaps;
  }
}

/** Carries out the presses kept so far, in order, and every later one on the static page, until the returned stop. */
export function onEarlyTap(run: (tap: EarlyTap) => void): () => void {
  const kept = window.kestovaFirstPage;
  // The static page may already have gone (it goes when the app's page is drawn, which can be before effects
  // run): its kept presses are still to be carried out.
  if (!kept) return () => {};
  kept.run = run;
  for (const tap of kept.taps.splice(0)) run(tap);
  return () => {
    if (kept.run === run) kept.run = null;
  };
}
