// What boot needs of the rest of the app: main.tsx hands it over; boot reaches nothing else.
import type { PageTable } from '../app/navigation';
import type { Flows } from '../platform/ports';

/** The static copy of the first page that index.html shows before the app runs. */
export interface StaticCopy {
  /**
   * Hands the presses kept on the copy (each by the name in its button's `data-early-tap`), in order, to `run`
   * once the copy has gone, and those made on it after; until the returned stop.
   */
  listen(run: (tap: string) => void): () => void;
  /** Whether the copy has gone (or there was none). */
  gone(): boolean;
}

export interface BootSeam {
  /** Each page's code. */
  pages: PageTable;
  /** The devices' code (the store, the link, the plugins) and the store, ahead of their first use. */
  devices: {
    /** Fetches their code; settles once the load has ended, a failure left to the first use. */
    load(): Promise<void>;
    /** Opens the store, making it empty where there is none; reads and writes nothing. */
    openStore(): Promise<void>;
  };
  staticCopy: StaticCopy;
  /** Whether a flow of the user's is on its way: no work ahead starts then. */
  flows: Flows;
}
