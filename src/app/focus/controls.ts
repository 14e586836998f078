// What the focus module knows of controls: how to find one again, and how to put the focus on it.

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

/** Puts the focus on the element, or on the native control inside it; whether it is there now. */
export function focus(element: Element | null): boolean {
  const target = element && focusTarget(element);
  if (!target || target.getClientRects().length === 0) return false;
  if (!target.matches(CONTROLS) && !target.matches('input, textarea')) target.tabIndex = -1;
  target.focus();
  return document.activeElement === target || element?.contains(document.activeElement) === true;
}

/** The control a press or an Enter was made on, if any. */
export function usedControl(event: Event): Control | null {
  if (event instanceof KeyboardEvent && event.key !== 'Enter') return null;
  const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
  return control ? describe(control) : null;
}

/** Puts the focus on `control` inside `root`: the same element, or the one of its kind and name drawn since. */
export function focusControl(root: Element, control: Control): boolean {
  if (control.element.isConnected && root.contains(control.element)) return focus(control.element);
  const same = Array.from(root.querySelectorAll(CONTROLS)).find(
    (e) => e.localName === control.kind && nameOf(e) === control.name,
  );
  return focus(same ?? null);
}

/** The element that has the focus, also inside a component's shadow root, where toolkit buttons keep theirs. */
export function focusedElement(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

/** Nothing has the focus: it has gone with the element that had it, or was never put anywhere. */
export const nothingFocused = (): boolean =>
  document.activeElement === null || document.activeElement === document.body;
