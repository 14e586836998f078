import type { NavHistory } from '../ports';

let claim: (() => void) | null = null;

/**
 * While an overlay of the platform is open (the camera view), a back step closes it instead of
 * popping a page. Pass null to give the back step back to the page stack.
 */
export function claimBack(handler: (() => void) | null): void {
  claim = handler;
}

export class BrowserHistory implements NavHistory {
  push(): void {
    window.history.pushState({ kestova: true }, '');
  }

  back(): void {
    window.history.back();
  }

  onPop(listener: () => void): void {
    window.addEventListener('popstate', () => {
      const overlay = claim;
      if (!overlay) {
        listener();
        return;
      }
      claim = null;
      // The browser has already stepped back past the page's entry: put it back, the page stays.
      this.push();
      overlay();
    });
  }
}
