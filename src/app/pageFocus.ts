// Focus follows the page stack: into each page that opens, and back to the control that opened a page when
// the user returns to it, so that a screen reader speaks of the page now shown.

const CONTROLS = 'ion-button, ion-input, ion-back-button, button, a';

/** The control as the user knows it: by kind and name, so a control drawn anew since is found again. */
export type Control = { element: Element; kind: string; name: string };

// A field's label is a property of the toolkit's component, not an attribute.
const nameOf = (element: Element) => {
  const label = (element as { label?: unknown }).label;
  return (
    element.getAttribute('aria-label') ??
    (typeof label === 'string' ? label : (element.textContent?.trim() ?? ''))
  );
};

const describe = (element: Element): Control => ({ element, kind: element.localName, name: nameOf(element) });

/** What takes the focus inside a toolkit component: its native button or field. */
function focusTarget(element: Element): HTMLElement | null {
  const inner =
    element.shadowRoot?.querySelector('button, input') ?? element.querySelector('input, textarea');
  const target = inner ?? element;
  return target instanceof HTMLElement ? target : null;
}

function focus(element: Element | null): boolean {
  const target = element && focusTarget(element);
  if (!target || target.getClientRects().length === 0) return false;
  if (!target.matches(CONTROLS) && !target.matches('input, textarea')) target.tabIndex = -1;
  target.focus();
  return document.activeElement === target || element?.contains(document.activeElement) === true;
}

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

/** The control a press or an Enter was made on, if any. */
export function usedControl(event: Event): Control | null {
  if (event instanceof KeyboardEvent && event.key !== 'Enter') return null;
  const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
  return control ? describe(control) : null;
}

/**
 * Puts the focus on `control` inside `root` again, drawn anew or not, else on root's first field, once their
 * elements have drawn their inner parts. Not when the focus has gone somewhere meanwhile.
 */
export async function focusAgain(root: Element, control: Control | null): Promise<void> {
  // The toolkit's elements draw their inner parts in a frame after they are added.
  // eslint-disable-next-line no-restricted-globals -- until the focus module that replaces this file waits through the scheduling module
  await new Promise((resolve) => requestAnimationFrame(resolve));
  if (document.activeElement !== document.body && document.activeElement !== null) return;
  if (control === null || !focusControl(root, control)) focus(root.querySelector('ion-input'));
}

function focusControl(page: Element, control: Control): boolean {
  if (control.element.isConnected && page.contains(control.element)) return focus(control.element);
  const same = Array.from(page.querySelectorAll(CONTROLS)).find(
    (e) => e.localName === control.kind && nameOf(e) === control.name,
  );
  return focus(same ?? null);
}

export class PageFocus {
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
