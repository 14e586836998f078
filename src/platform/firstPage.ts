// The static copy of the first page that index.html shows before the app runs (see scripts/prerender).
// Its inline script keeps the presses made on it; the app carries them out once that copy has gone.

export type EarlyTap = 'Entrar' | 'Inicio';

export type FirstPageTaps = {
  /** Hands the kept presses, in order, to `run` once the static page has gone; until the returned stop. */
  listen(run: (tap: EarlyTap) => void): () => void;
};

declare global {
  interface Window {
    kestovaFirstPage?: FirstPageTaps;
  }
}

/** Carries out the presses made on the static page, once it has gone, until the returned stop. */
export function onEarlyTap(run: (tap: EarlyTap) => void): () => void {
  // The dev server serves no static page.
  return window.kestovaFirstPage?.listen(run) ?? (() => {});
}
