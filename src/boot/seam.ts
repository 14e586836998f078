// What boot needs of the rest of the app (main.tsx hands it over; boot reaches nothing else), and what it tells.
import type { PageTable } from '../app/navigation';
import type { Flows } from '../platform/ports';

/** The static copy of the first page that index.html shows before the app runs. */
export interface StaticCopy {
  /**
   * The app's own first page is drawn beneath the copy: the copy goes (once the app's stylesheet is in), and then
   * `gone` gets the presses kept on it, in order, each by the name in its button's `data-early-tap`.
   */
  ready(gone: (taps: string[]) => void): void;
}

export interface BootSeam {
  /** Each page's code. */
  pages: PageTable;
  /** The devices' code (the store, the link, the plugins), ahead of its first use. */
  devices: {
    /** Fetches their code; settles once the load has ended, a failure left to the first use. */
    load(): Promise<void>;
    /** Pays the scanner view's first costs ahead, once `load` has brought its code; else does nothing. */
    prepareScanner(): void;
  };
  staticCopy: StaticCopy;
  /** Whether a flow of the user's is on its way: no work ahead starts then. */
  flows: Pick<Flows, 'running'>;
}

/** The performance mark boot sets once the app's own first page is drawn: no work ahead starts before it. */
export const FIRST_PAGE_READY = 'kestova:first-page-ready';
