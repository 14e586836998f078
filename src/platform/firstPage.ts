// The static copy of the first page that index.html shows before the app runs (see scripts/prerender).
// Its inline script keeps the presses made on it, each by the name in its button's `data-early-tap`.

type Listen = (run: (tap: string) => void) => () => void;

declare global {
  interface Window {
    kestovaFirstPage?: { listen: Listen };
  }
}

// The inline script removes the static page, this element, once the app's first page is ready beneath it.
const STATIC_PAGE = 'first-page';

export const staticCopy = {
  /** Hands the presses kept until the static page went, in order, to `run`, and those made on it after; until the returned stop. */
  listen: (run: (tap: string) => void): (() => void) => window.kestovaFirstPage?.listen(run) ?? (() => {}),
  /** Whether the static page has gone (or there was none: the dev server serves none). */
  gone: () => !document.getElementById(STATIC_PAGE),
};
