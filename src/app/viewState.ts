import { useEffect, useState, useSyncExternalStore } from 'react';

/** Base of every page state class: holds the page's fields; `setState` applies a change and redraws the view. */
export class ViewState {
  /** The short message the page shows in a toast, if any. */
  message: string | null = null;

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

  showMessage(text: string): void {
    this.setState(() => (this.message = text));
  }

  clearMessage(): void {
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
