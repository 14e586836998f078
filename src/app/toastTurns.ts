/**
 * Toasts take turns, so that two never sit over each other unread: one is shown at a time. The newest message
 * is the one the user just caused, so it goes first; one it puts aside closes and is shown again, whole, after
 * it. A toast is open only while it is first in line and nothing else is still on screen.
 */
export class ToastTurns {
  /** Toasts that want to be shown, newest first. */
  private readonly line: string[] = [];
  /** The toast on screen, also while it closes. */
  private shown: string | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether toast `id` is to be open now. */
  isOpen(id: string): boolean {
    return this.line[0] === id && (this.shown === null || this.shown === id);
  }

  /** Its owner opens toast `id`. */
  want(id: string): void {
    if (this.line[0] === id) return;
    this.remove(id);
    this.line.unshift(id);
    this.changed();
  }

  /** Its owner closes toast `id`; it stays on screen while it closes. */
  drop(id: string): void {
    if (this.remove(id)) this.changed();
  }

  /** Toast `id` is gone from the page, closing or not. */
  gone(id: string): void {
    this.remove(id);
    if (this.shown === id) this.shown = null;
    this.changed();
  }

  /** Toast `id` is opening. */
  opening(id: string): void {
    this.shown = id;
  }

  /**
   * Toast `id` has left the screen. Gives whether that ended it (its time is up, the user or its owner closed
   * it), rather than a newer message putting it aside for later.
   */
  dismissed(id: string): boolean {
    if (this.shown === id) this.shown = null;
    const putAside = this.line.indexOf(id) > 0;
    if (!putAside) this.remove(id);
    this.changed();
    return !putAside;
  }

  private remove(id: string): boolean {
    const at = this.line.indexOf(id);
    if (at >= 0) this.line.splice(at, 1);
    return at >= 0;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The app's one line of toasts. */
export const toastTurns = new ToastTurns();
