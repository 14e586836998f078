// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFocusAfterFailure } from './failure';

// React warns unless it knows the test drives updates through act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A form that gives way to a spinner while it sends: its field and its button are drawn anew after. */
function Form({ loading, failed }: { loading: boolean; failed: boolean }) {
  // Called before the early return, so the control it noted outlives the spinner, which takes the
  // form's elements away.
  const focusBack = useFocusAfterFailure(loading, failed);
  if (loading) return <p>Enviando</p>;
  return (
    <div {...focusBack}>
      {createElement('ion-input', { label: 'Matrícula *' }, <input />)}
      <button>Enviar</button>
    </div>
  );
}

describe('useFocusAfterFailure', () => {
  let root: Root;
  // Rendering inside act runs the effects too, so the hook has seen each change of loading before
  // the next step.
  const show = (props: { loading: boolean; failed: boolean }) => act(() => root.render(<Form {...props} />));
  /** The wait of the toolkit's elements to draw their inner parts: a frame. */
  const frame = () => act(() => vi.advanceTimersByTimeAsync(16));
  // Looked up at each call, since the elements from before the spinner are gone once the form is
  // drawn anew.
  const input = () => document.querySelector('input');
  const button = () => document.querySelector('button');

  beforeEach(() => {
    // Holds back the frame the hook waits for, so a test can look at the focus before it and after
    // it.
    vi.useFakeTimers();
    // jsdom lays nothing out, and a control without a box is refused the focus, so each element is
    // given one.
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([new DOMRect()] as unknown as DOMRectList);
    root = createRoot(document.body.appendChild(document.createElement('div')));
  });
  afterEach(() => {
    act(() => root.unmount());
    document.body.replaceChildren();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    ['a press of "Enviar"', () => button()?.click(), button],
    [
      'an Enter in the field',
      () => input()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
      input,
    ],
    // Nothing noted: the first field.
    ['no control noted', () => {}, input],
  ])(
    'after a failed send by %s, puts the focus back there, a frame after the form is back',
    async (_, send, where) => {
      await show({ loading: false, failed: false });
      send();
      await show({ loading: true, failed: false });
      await show({ loading: false, failed: true });
      // The form is back, but the hook is still waiting for its frame. The old button is no longer
      // in the document, so the new one is found by its kind and its name, "Enviar".
      expect(document.activeElement).toBe(document.body);
      await frame();
      expect(document.activeElement).toBe(where());
    },
  );

  it('moves nothing after a send that did not fail, nor where the focus has gone meanwhile', async () => {
    await show({ loading: false, failed: false });
    button()?.click();
    await show({ loading: true, failed: false });
    await show({ loading: false, failed: false });
    await frame();
    expect(document.activeElement).toBe(document.body);

    // This time the send fails, so the hook does start to put the focus back. Another button takes
    // the focus before the frame passes, and the check made after the frame leaves it there.
    button()?.click();
    await show({ loading: true, failed: false });
    await show({ loading: false, failed: true });
    const elsewhere = document.body.appendChild(document.createElement('button'));
    elsewhere.focus();
    await frame();
    expect(document.activeElement).toBe(elsewhere);
  });
});
