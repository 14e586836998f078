// Focus follows the page stack: into each page that opens, and back to the control that opened a page when
// the user returns to it, so that a screen reader speaks of the page now shown.
import { focus, focusControl, usedControl, type Control } from './controls';

/** A page's first field; else its main text; else its first control. */
function focusFirst(page: Element): boolean {
  const content = page.querySelector('ion-content');
  if (!content) return false;
  return (
    focus(content.querySelector('ion-input')) ||
    focus(content.querySelector('p, h1, h2, table')) ||
    focus(content.querySelector('ion-button'))
  );
}

class PageFocus {
  private lastControl: Control | null = null;
  /** Per page above the first: the control that opened it. */
  private readonly openers: (Control | null)[] = [];
  /** Where the focus goes once the page at `depth` has come in. */
  private next: { depth: number; returnTo: Control | null } | null = null;
  /** Ends the wait for a page's content to place the focus in, while one runs. */
  private stopWaiting: (() => void) | null = null;

  /**
   * Notes the control the user last pressed, or pressed Enter in. A page still coming in that the user already
   * works in (a press or an Enter made before its entrance ended) keeps the focus where the user put it.
   */
  readonly used = (event: Event): void => {
    const control = usedControl(event);
    if (!control) return;
    this.lastControl = control;
    this.next = null;
    this.stopWaiting?.();
  };

  opened(): void {
    this.openers.push(this.lastControl);
    this.next = { depth: this.openers.length + 1, returnTo: null };
  }

  closed(): void {
    const returnTo = this.openers.pop() ?? null;
    this.next = { depth: this.openers.length + 1, returnTo };
  }

  /** The page at `depth` (1 for the first) has finished coming in; pages opened since come in later. */
  settled(page: Element, depth: number): void {
    const next = this.next;
    if (next?.depth !== depth) return;
    this.next = null;
    this.stopWaiting?.();
    if (page.contains(document.activeElement)) return;
    const place = () => (next.returnTo !== null && focusControl(page, next.returnTo)) || focusFirst(page);
    if (place()) return;
    // The page's code is still loading: place the focus as soon as its content is there. Not once the focus
    // is in the page by other means (the user has tapped a field): a later redraw must not take it away.
    const waiting = new MutationObserver(() => {
      if (place()) stop();
    });
    const stop = () => {
      waiting.disconnect();
      page.removeEventListener('focusin', stop);
      this.stopWaiting = null;
    };
    waiting.observe(page, { childList: true, subtree: true });
    page.addEventListener('focusin', stop);
    this.stopWaiting = stop;
  }
}

/** What the page stack tells the focus: a page pushed, a page popped; and the end of following it. */
export interface StackFocus {
  opened(): void;
  closed(): void;
  stop(): void;
}

/** Focus follows the pages of the stack element `nav` (the toolkit's nav), until `stop`. */
export function followPages(nav: Element): StackFocus {
  const focus = new PageFocus();
  // The toolkit tells each page that it has come in with an event that does not bubble: catch it on the way down.
  const onEnter = (event: Event) => {
    const page = event.target;
    if (page instanceof Element) focus.settled(page, Array.from(nav.children).indexOf(page) + 1);
  };
  nav.addEventListener('click', focus.used, true);
  nav.addEventListener('keydown', focus.used, true);
  nav.addEventListener('ionViewDidEnter', onEnter, true);
  return {
    opened: () => focus.opened(),
    closed: () => focus.closed(),
    stop: () => {
      nav.removeEventListener('click', focus.used, true);
      nav.removeEventListener('keydown', focus.used, true);
      nav.removeEventListener('ionViewDidEnter', onEnter, true);
    },
  };
}
