// The static copy of the first page that index.html shows before the app runs; its inline script (see
// src/boot/staticCopy.ts) keeps the presses made on it, each by the name in its button's `data-early-tap`.

declare global {
  interface Window {
    kestovaFirstPage?: {
      /** The app's own first page is drawn: the copy goes once the app's stylesheet is in, and then `gone` runs. */
      ready(gone: (taps: string[]) => void): void;
    };
  }
}

export const staticCopy = {
  /** Hands `gone` the presses kept on the copy, in order, once it has gone; at once where there is none (dev server). */
  ready(gone: (taps: string[]) => void): void {
    if (window.kestovaFirstPage) window.kestovaFirstPage.ready(gone);
    else gone([]);
  },
};
