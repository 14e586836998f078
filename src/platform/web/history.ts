import type { NavHistory } from '../ports';

/** What an overlay of the platform (the camera view) needs of history. */
export interface OverlayBack {
  /** While the overlay is open a back step closes it instead of popping a page; null gives it back to the pages. */
  claimBack(handler: (() => void) | null): void;
}

const depthOf = (state: unknown): number => {
  const depth = (state as { kestova?: unknown } | null)?.kestova;
  return typeof depth === 'number' ? depth : 0;
};

export class BrowserHistory implements NavHistory, OverlayBack {
  private claim: (() => void) | null = null;
  /** The depth of the entry the app is at. */
  private at = this.depth;

  get depth(): number {
    return depthOf(window.history.state);
  }

  get entriesBefore(): number {
    // Only the Navigation API tells whether the browser has dropped the oldest entries (it keeps 50).
    const index = window.navigation?.currentEntry?.index;
    return typeof index === 'number' && index >= 0 ? index : Infinity;
  }

  push(depth: number): void {
    window.history.pushState({ kestova: depth }, '');
    this.at = depth;
  }

  replace(depth: number): void {
    window.history.replaceState({ kestova: depth }, '');
    this.at = depth;
  }

  go(delta: number): void {
    window.history.go(delta);
  }

  claimBack(handler: (() => void) | null): void {
    this.claim = handler;
  }

  closeOverlay(): boolean {
    const overlay = this.claim;
    this.claim = null;
    overlay?.();
    return overlay !== null;
  }

  onPop(listener: (depth: number) => void): void {
    window.addEventListener('popstate', (event) => {
      const depth = depthOf(event.state);
      if (this.claim && depth < this.at) {
        // The browser has already stepped back past the page's entry: put it back, the page stays.
        this.push(this.at);
        this.closeOverlay();
        return;
      }
      this.at = depth;
      listener(depth);
    });
  }
}
