// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeToasts } from '../testing/fakes';
import { MESSAGE_MS, MessageState, usePageState, ViewState } from './viewState';

// React warns unless it knows the test drives updates through act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * `count` changes through `setState`, so listeners hear of it; `starts` is raised directly by the
 * one-time work and causes no redraw.
 */
class CounterState extends ViewState {
  count = 0;
  starts = 0;
  add(): void {
    this.setState(() => this.count++);
  }
}

describe('ViewState', () => {
  it('applies the change, then tells every listener, until it unsubscribes', () => {
    const state = new CounterState();
    const seen: number[] = [];
    const unsubscribe = state.subscribe(() => seen.push(state.count));
    const before = state.snapshot();
    state.add();
    expect(seen).toEqual([1]);
    // The snapshot is the version number, 0 before the change and 1 after. `useSyncExternalStore`
    // redraws only when it differs, so an equal one would hide the change from the page.
    expect(state.snapshot()).not.toBe(before);
    unsubscribe();
    state.add();
    // `count` is 2 by now; a listener still subscribed would have made this [1, 2].
    expect(seen).toEqual([1]);
  });
});

describe('MessageState', () => {
  let toasts: FakeToasts;
  let state: MessageState;
  beforeEach(() => {
    toasts = new FakeToasts();
    state = new MessageState(toasts);
  });

  it('shows its message in a toast until its time has run out, or until the page clears it', () => {
    state.showMessage('hola');
    expect([state.message, toasts.showing]).toEqual(['hola', ['hola']]);
    expect(toasts.posted[0].toast.duration).toBe(MESSAGE_MS);
    toasts.timeUp();
    expect(state.message).toBeNull();

    state.showMessage('adiós');
    // Unlike the time running out, this has to withdraw the toast as well as reset the message.
    state.clearMessage();
    expect([state.message, toasts.showing]).toEqual([null, []]);
  });

  it('posts a message that comes again afresh, in place of the one on screen', () => {
    state.showMessage('otra vez');
    state.showMessage('otra vez');
    // The second call withdraws the first post before making its own, so equal texts are not
    // merged and the full time starts again.
    expect(toasts.posted.map((each) => each.withdrawn)).toEqual([true, false]);
    expect([state.message, toasts.showing]).toEqual(['otra vez', ['otra vez']]);
    toasts.timeUp();
    expect(state.message).toBeNull();
  });
});

describe('usePageState', () => {
  let container: HTMLElement;
  let root: Root;
  let made: CounterState[];

  beforeEach(() => {
    container = document.createElement('div');
    root = createRoot(container);
    made = [];
  });
  afterEach(() => act(() => root.unmount()));

  // Kept outside `Counter` so that its identity is stable: the hook's effect depends on it and
  // would run again for a new function.
  const start = (state: CounterState) => state.starts++;

  function Counter() {
    // Records each state made, also one that React discards, so that a start on the wrong object
    // is noticed.
    const state = usePageState(() => {
      const fresh = new CounterState();
      made.push(fresh);
      return fresh;
    }, start);
    return <p>{state.count}</p>;
  }

  it.each([
    ['plainly', (element: React.ReactElement) => element],
    ['under StrictMode', (element: React.ReactElement) => <StrictMode>{element}</StrictMode>],
  ])('%s: redraws on a change and runs the one-time work once for the page state', async (_, wrap) => {
    await act(() => root.render(wrap(<Counter />)));
    // StrictMode may make the state twice; the page keeps the first and starts only that one.
    const state = made[0];
    // Summed over all the states: StrictMode runs the mount effect twice, and without the hook's
    // record of started states the sum would be 2.
    expect(made.reduce((sum, each) => sum + each.starts, 0)).toBe(1);
    expect(state.starts).toBe(1);
    expect(container.textContent).toBe('0');
    await act(() => state.add());
    expect(container.textContent).toBe('1');
    await act(() => root.render(wrap(<Counter />)));
    expect(state.starts).toBe(1);
  });
});
