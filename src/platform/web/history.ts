import type { NavHistory } from '../ports';

export class BrowserHistory implements NavHistory {
  push(): void {
    window.history.pushState({ kestova: true }, '');
  }

  back(): void {
    window.history.back();
  }

  onPop(listener: () => void): void {
    window.addEventListener('popstate', listener);
  }
}
