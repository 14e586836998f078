// The static copy of the first page that index.html shows before the app runs (see scripts/prerender).
// Its inline script keeps the presses made on it; the app carries them out once that copy has gone.
import type { EarlyTaps } from './ports';

declare global {
  interface Window {
    kestovaFirstPage?: Pick<EarlyTaps, 'listen'>;
  }
}

// The inline script removes the static page, this element, once the app's first page is ready beneath it.
const STATIC_PAGE = 'first-page';

export const earlyTaps: EarlyTaps = {
  // The dev server serves no static page.
  listen: (run) => window.kestovaFirstPage?.listen(run) ?? (() => {}),
  gone: () => !document.getElementById(STATIC_PAGE),
};
