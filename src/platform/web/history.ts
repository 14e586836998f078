import type { NavHistory } from '../ports';

let claim: (() => void) | null = null;

/**
 * While an overlay of the platform is open (the camera view), a back step closes it instead of
 * popping a page. Pass null to give the back step back to the page stack.
 */
export function claimBack(handler: (() => void) | null): void {
  claim = handler;
}

const depthOf = (state: unknown): number => {
  const depth = (state as { kestova?: unknown } | null)?.kestova;
  return typeof depth === 'number' ? depth : 0;
};

export class BrowserHistory implements NavHistory {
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

  closeOverlay(): boolean {
    const overlay = claim;
    claim = null;
    overlay?.();
    return overlay !== null;
  }

  onPop(listener: (depth: number) => void): void {
    window.addEventListener('popstate', (event) => {
      const depth = depthOf(event.state);
      if (claim && depth < this.at) {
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
