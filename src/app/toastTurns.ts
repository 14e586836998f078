/**
 * Toasts take turns, so that two never sit over each other unread: one is shown at a time. The newest message
 * is the one the user just caused, so it goes first; one it puts aside closes and is shown again, whole, after
 * it. A toast is open only while it is first in line and no other is still on screen; one told to close stays
 * closed until it has left the screen, and opens again from there if it is wanted again meanwhile.
 */
export class ToastTurns {
  /** Toasts that want to be shown, newest first. */
  private readonly line: string[] = [];
  /** The toast on screen, also while it closes. */
  private shown: string | null = null;
  /** Whether the toast on screen has been told to close. */
  private closing = false;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether toast `id` is to be open now. */
  isOpen(id: string): boolean {
    return this.line[0] === id && (this.shown === null || (this.shown === id && !this.closing));
  }

  /** Its owner opens toast `id`. */
  want(id: string): void {
    if (this.line[0] === id) return;
    this.remove(id);
    this.line.unshift(id);
    if (this.shown !== null && this.shown !== id) this.closing = true;
    this.changed();
  }

  /** Its owner closes toast `id`; it stays on screen while it closes. */
  drop(id: string): void {
    if (this.shown === id) this.closing = true;
    if (this.remove(id)) this.changed();
  }

  /** Toast `id` is gone from the page, closing or not. */
  gone(id: string): void {
    this.remove(id);
    if (this.shown === id) this.left();
    this.changed();
  }

  /** Toast `id` is opening. */
  opening(id: string): void {
    this.shown = id;
    this.closing = false;
  }

  /**
   * Toast `id` has left the screen. Gives whether that ended it: its time is up, or the user or its owner
   * closed it; not when it was put aside for a newer one, or is wanted again, and so opens again later.
   */
  dismissed(id: string): boolean {
    const told = this.shown === id && this.closing;
    if (this.shown === id) this.left();
    const ended = !this.line.includes(id) || (this.line[0] === id && !told);
    if (ended) this.remove(id);
    this.changed();
    return ended;
  }

  private left(): void {
    this.shown = null;
    this.closing = false;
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
