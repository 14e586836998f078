// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keepHiddenPagesOutOfView } from './stackedPages';

// Observer callbacks run as microtasks: one turn lets them.
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * The class alone tells a hidden page; no slot is set here, so one found later was put there
 * afterwards.
 */
function page(hidden: boolean): HTMLElement {
  const element = document.createElement('div');
  element.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
  return element;
}

describe('keepHiddenPagesOutOfView', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it('takes a page out of the slot while hidden and puts it back once shown, also for pages there before', async () => {
    const nav = document.body.appendChild(document.createElement('ion-nav'));
    const first = nav.appendChild(page(true));
    // A page already there is placed within this call, so the check below needs no settle.
    stop = keepHiddenPagesOutOfView(nav);
    expect(first.slot).toBe('stacked');

    const second = nav.appendChild(page(false));
    // An added page is noticed by the observer, whose callback has not run yet when appendChild
    // returns.
    await settle();
    expect(second.hasAttribute('slot')).toBe(false);

    second.classList.add('ion-page-hidden');
    first.classList.remove('ion-page-hidden');
    // One turn covers both class changes: second gets the slot and first loses it.
    await settle();
    expect(second.slot).toBe('stacked');
    expect(first.hasAttribute('slot')).toBe(false);
  });

  it('leaves a slot of its own alone and stops watching when told', async () => {
    const nav = document.body.appendChild(document.createElement('ion-nav'));
    const shown = nav.appendChild(page(false));
    shown.slot = 'other';
    // A shown page loses its slot only when that is 'stacked', so 'other' survives this first
    // pass.
    stop = keepHiddenPagesOutOfView(nav);
    stop();
    // Being hidden, it would get the slot if the observer were still connected.
    const later = nav.appendChild(page(true));
    await settle();
    expect(shown.slot).toBe('other');
    expect(later.hasAttribute('slot')).toBe(false);
  });
});
