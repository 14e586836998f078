import type { AppUpdates, Flows } from '../platform/ports';
import type { Toasts } from './toastQueue';
import { useToasts } from './ToastHost';
import { usePageState, ViewState } from './viewState';

/** What taking a new version over needs of the page stack. */
export interface OpenPages {
  readonly depth: number;
  onChange(listener: () => void): void;
}

/**
 * Lets a newer version of the app take over where the reload loses nothing: while only the first page is
 * open (which is also the case right after a start) and no flow is running. Deeper in, where a reload would
 * close the user's pages, it offers the update once in a toast, and takes it when the user accepts or is back
 * on the first page; in either case once the flows on their way (a sign-in storing its credentials) have ended.
 */
export class NewVersionState extends ViewState {
  /** Whether the toast is shown. */
  offered = false;

  private waiting = false;
  private askedUser = false;
  private accepted = false;

  constructor(
    private readonly updates: AppUpdates,
    private readonly pages: OpenPages,
    private readonly flows: Flows,
    private readonly toasts: Toasts,
  ) {
    super();
  }

  start(): void {
    this.updates.onNewVersion(() => {
      this.waiting = true;
      this.decide();
    });
    this.pages.onChange(() => this.decide());
    this.flows.onIdle(() => this.decide());
  }

  /** The toast's "Actualizar". */
  accept(): void {
    this.accepted = true;
    this.decide();
  }

  dismissed(): void {
    this.setState(() => (this.offered = false));
  }

  private decide(): void {
    if (!this.waiting) return;
    if (this.accepted || this.pages.depth === 1) {
      if (!this.flows.running) this.updates.takeOver();
    } else if (!this.askedUser) {
      this.askedUser = true;
      this.toasts.post(
        {
          text: 'Hay una nueva versión.',
          duration: 10_000,
          action: { text: 'Actualizar', run: () => this.accept() },
        },
        () => this.dismissed(),
      );
      this.setState(() => (this.offered = true));
    }
  }
}

const start = (state: NewVersionState) => state.start();

/** Offers a new version in the app's toast (see NewVersionState). */
export function NewVersion({
  updates,
  pages,
  flows,
}: {
  updates: AppUpdates;
  pages: OpenPages;
  flows: Flows;
}) {
  const toasts = useToasts();
  usePageState(() => new NewVersionState(updates, pages, flows, toasts), start);
  return null;
}
