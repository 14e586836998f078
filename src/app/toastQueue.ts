/** A short message shown in the app's toast. */
export interface Toast {
  readonly text: string;
  /** How long it stays once it has come in, in ms. */
  readonly duration: number;
  /** A button on it, which ends it. */
  readonly action?: { readonly text: string; readonly run: () => void };
}

/** Takes calls off again: a message posted, a listener. */
export type Withdraw = () => void;

/** The app's toasts as pages and the frame post to them. */
export interface Toasts {
  /**
   * Shows the message once its turn comes, whole. `ended` hears when it has run its time or its button was
   * pressed, not when it is withdrawn.
   */
  post(toast: Toast, ended?: () => void): Withdraw;
}

/** One posting: the same text posted again is another, shown again for its full time. */
export interface Posted {
  readonly id: number;
  readonly toast: Toast;
  readonly ended?: () => void;
}

/**
 * The app's one line of toasts: one on screen at a time, so that two never sit over each other unread. The
 * newest is what the user just caused, so it goes first; one it puts aside closes and is shown again, whole,
 * after it. One told to close stays closed until it has left the screen; only then does the next come in.
 */
export class ToastQueue implements Toasts {
  /** What is to be shown, newest first. */
  private readonly line: Posted[] = [];
  /** The one the host has opened, until it has left the screen. */
  private onScreen: Posted | null = null;
  private closing = false;
  private posted = 0;
  private readonly listeners = new Set<() => void>();

  post(toast: Toast, ended?: () => void): Withdraw {
    const posting = { id: ++this.posted, toast, ended };
    this.line.unshift(posting);
    if (this.onScreen) this.closing = true;
    this.changed();
    return () => this.withdraw(posting);
  }

  readonly subscribe = (listener: () => void): Withdraw => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The posting the host is to show: the one on screen, also while it closes, or else the newest. */
  get shown(): Posted | null {
    return this.onScreen ?? this.line[0] ?? null;
  }

  /**
   * Where the shown posting is: waiting for the host to have it ready, open, or told to close and still on
   * screen. The host draws it closed while it waits, so that its element sees each posting open.
   */
  get phase(): 'waiting' | 'open' | 'closing' {
    if (!this.onScreen) return 'waiting';
    return this.closing ? 'closing' : 'open';
  }

  /** The host has the shown posting ready: it opens, and from now on it closes by leaving the screen. */
  opening(posting: Posted): void {
    if (this.onScreen || posting !== this.line[0]) return;
    this.onScreen = posting;
    this.changed();
  }

  /**
   * The posting on screen has left it. Unless it was told to close, that is its end: its time ran out or its
   * button was pressed. Then the newest in line is shown.
   */
  left(posting: Posted): void {
    if (posting !== this.onScreen) return;
    const ended = !this.closing;
    if (ended) this.remove(posting);
    this.onScreen = null;
    this.closing = false;
    this.changed();
    if (ended) posting.ended?.();
  }

  private withdraw(posting: Posted): void {
    if (!this.remove(posting)) return;
    if (posting === this.onScreen) this.closing = true;
    this.changed();
  }

  private remove(posting: Posted): boolean {
    const at = this.line.indexOf(posting);
    if (at >= 0) this.line.splice(at, 1);
    return at >= 0;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * A page's share of the app's toasts: what it posted goes when the page closes, and a page that has closed
 * posts nothing (an answer that comes after the user went back).
 */
export class PageToasts implements Toasts {
  private readonly posted = new Set<Withdraw>();
  private isOpen = true;

  constructor(private readonly toasts: Toasts) {}

  post(toast: Toast, ended?: () => void): Withdraw {
    if (!this.isOpen) return () => {};
    const withdraw = this.toasts.post(toast, () => {
      this.posted.delete(withdraw);
      ended?.();
    });
    this.posted.add(withdraw);
    return () => {
      this.posted.delete(withdraw);
      withdraw();
    };
  }

  /** The page is on the stack again (React mounts a page twice under StrictMode). */
  opened(): void {
    this.isOpen = true;
  }

  closed(): void {
    this.isOpen = false;
    for (const withdraw of this.posted) withdraw();
    this.posted.clear();
  }
}
