import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Toasts, Withdraw } from './toastQueue';

/** Base of every page state class: holds the page's fields; `setState` applies a change and redraws the view. */
export class ViewState {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  setState(change: () => void = () => {}): void {
    change();
    this.version++;
    for (const listener of this.listeners) listener();
  }
}

/** How long a page's message shows. */
export const MESSAGE_MS = 6000;

/** The state of a page that shows short messages in the app's toast, one at a time. */
export class MessageState extends ViewState {
  /** The message the page shows, until its time has run out or the page clears it. */
  message: string | null = null;
  private withdraw: Withdraw | null = null;

  constructor(private readonly toasts: Toasts) {
    super();
  }

  /** Shows `text` in place of the page's last message, afresh and for its full time also when it is the same. */
  showMessage(text: string): void {
    this.withdraw?.();
    this.withdraw = this.toasts.post({ text, duration: MESSAGE_MS }, () => this.cleared());
    this.setState(() => (this.message = text));
  }

  clearMessage(): void {
    this.withdraw?.();
    this.cleared();
  }

  private cleared(): void {
    this.withdraw = null;
    this.setState(() => (this.message = null));
  }
}

const started = new WeakSet<object>();

/**
 * Makes the page's state once and redraws on every change. `start` is the page's one-time work; it runs
 * exactly once per state object, also when StrictMode mounts the page twice.
 */
export function usePageState<S extends ViewState>(make: () => S, start?: (state: S) => void): S {
  const [state] = useState(make);
  useSyncExternalStore(state.subscribe, state.snapshot);
  useEffect(() => {
    if (start && !started.has(state)) {
      started.add(state);
      start(state);
    }
  }, [state, start]);
  return state;
}
