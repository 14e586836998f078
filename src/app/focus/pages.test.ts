// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followPages, type StackFocus } from './pages';

// Observer callbacks run as microtasks: one turn lets them.
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** A toolkit button: its native button inside its shadow root. */
function toolkitButton(name: string): HTMLElement {
  const element = document.createElement('ion-button');
  element.textContent = name;
  element.attachShadow({ mode: 'open' }).append(document.createElement('button'));
  return element;
}

/** A toolkit field named by its label, with its native input. */
function toolkitField(label: string): HTMLElement {
  const element = Object.assign(document.createElement('ion-input'), { label });
  element.append(document.createElement('input'));
  return element;
}

/** A page of the stack with its content; empty while its code loads. */
function page(...content: Element[]): HTMLElement {
  const element = document.createElement('div');
  element.className = 'ion-page';
  element.append(document.createElement('ion-content'));
  element.firstElementChild?.append(...content);
  return element;
}

/** The toolkit's word that a page has come in: it does not bubble. */
const cameIn = (page: Element) => page.dispatchEvent(new Event('ionViewDidEnter'));

/** The native control that has the focus, also inside a shadow root. */
const focused = () => document.activeElement?.shadowRoot?.activeElement ?? document.activeElement;

describe('followPages', () => {
  let nav: HTMLElement;
  let focus: StackFocus;
  beforeEach(() => {
    // jsdom lays nothing out: every control has a box.
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([new DOMRect()] as unknown as DOMRectList);
    nav = document.body.appendChild(document.createElement('ion-nav'));
    focus = followPages(nav);
  });
  afterEach(() => {
    focus.stop();
    vi.restoreAllMocks();
    (focused() as HTMLElement | null)?.blur();
    document.body.replaceChildren();
  });

  it('goes into each page that opens, and back to the control that opened it, drawn anew or not', async () => {
    const entrar = toolkitButton('Entrar');
    const home = nav.appendChild(page(document.createElement('p'), entrar));
    entrar.click();
    focus.opened();
    const login = nav.appendChild(page(toolkitField('Usuario *'), toolkitButton('Entrar')));
    cameIn(login);
    expect(focused()).toBe(login.querySelector('input'));

    // Back on the first page, whose button has been drawn anew meanwhile.
    focus.closed();
    login.remove();
    const drawnAnew = toolkitButton('Entrar');
    entrar.replaceWith(drawnAnew);
    cameIn(home);
    expect(focused()).toBe(drawnAnew.shadowRoot?.querySelector('button'));
  });

  it('takes a page’s main text where it has no field, and ignores a page that came in under a later one', () => {
    nav.appendChild(page(toolkitButton('Entrar')));
    focus.opened();
    const second = nav.appendChild(page(document.createElement('p'), toolkitButton('Volver')));
    focus.opened();
    // The second page ends its entrance once the third is on its way: the focus waits for the third.
    cameIn(second);
    expect(focused()).toBe(document.body);
    const third = nav.appendChild(page(document.createElement('h1')));
    cameIn(third);
    expect(focused()).toBe(third.querySelector('h1'));
  });

  it('leaves the focus alone in a page the user pressed in before it had come in', () => {
    nav.appendChild(page(toolkitButton('Entrar')));
    focus.opened();
    const login = nav.appendChild(page(toolkitField('Usuario *'), toolkitButton('Entrar')));
    login.querySelector('ion-button')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    cameIn(login);
    expect(focused()).toBe(document.body);
  });

  it.each([
    ['places it once the content is there', false, 'input'],
    ['not once the user has put it in the page', true, 'button'],
  ])('for a page whose code is still loading, %s', async (_, userFirst, where) => {
    nav.appendChild(page(toolkitButton('Entrar')));
    focus.opened();
    const login = nav.appendChild(page());
    cameIn(login);
    expect(focused()).toBe(document.body);
    const button = login.appendChild(document.createElement('button'));
    if (userFirst) button.focus();
    login.querySelector('ion-content')?.append(toolkitField('Usuario *'));
    await settle();
    expect(focused()).toBe(login.querySelector(where));
  });
});
