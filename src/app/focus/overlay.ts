// An overlay of the platform's own (the camera view) takes the focus while it covers the pages, and gives it
// back to the control it came from once it has gone, as a dialog does.
import type { OverlayFocus } from '../../platform/ports';
import { afterNextFrame } from '../../platform/schedule';
import { focusedElement, nothingFocused } from './controls';

export const overlayFocus: OverlayFocus = {
  opened(first) {
    const before = focusedElement();
    // In a task of its own once the overlay is drawn: focusing at once would work out the whole overlay's
    // style and layout in the task that builds it, and focusing in its first frame adds to that frame's work.
    const stopFocusing = afterNextFrame(() => first.focus());
    return () => {
      stopFocusing();
      if (!(before instanceof HTMLElement)) return;
      // Once the page beneath is drawn again, likewise. Not if something has taken the focus meanwhile.
      afterNextFrame(() => {
        if (nothingFocused()) before.focus();
      });
    };
  },
};
