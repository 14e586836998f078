/*
 * Checks the order in which posted messages reach the screen and which of them count as ended. The
 * queue tests play the host's part by hand: a listener opens whatever is waiting, and a test
 * reports when the shown toast has left. The page tests run against a fake in place of the queue,
 * so they cover only what a page withdraws or holds back.
 */
import { describe, expect, it } from 'vitest';
import { FakeToasts } from '../testing/fakes';
import { PageToasts, ToastQueue } from './toastQueue';

/** The queue with a host that has each posting ready at once; `ended` lists the postings that ended. */
function hosted() {
  const queue = new ToastQueue();
  const ended: string[] = [];
  // opening() notifies this listener again from inside itself; the phase is then 'open', so the
  // second call does nothing.
  queue.subscribe(() => {
    if (queue.shown && queue.phase === 'waiting') queue.opening(queue.shown);
  });
  const post = (text: string) => queue.post({ text, duration: 6000 }, () => ended.push(text));
  return {
    queue,
    ended,
    post,
    /** The text open on screen, if any. */
    open: () => (queue.phase === 'open' ? queue.shown?.toast.text : undefined),
    /** The toast on screen leaves it: its time is up, or it has closed. */
    leaves: () => queue.shown && queue.left(queue.shown),
  };
}

describe('ToastQueue', () => {
  it('shows one toast at a time: a newer one puts the shown one aside, which comes back whole after it', () => {
    const { queue, ended, post, open, leaves } = hosted();
    post('a');
    expect(open()).toBe('a');
    post('b');
    // Nothing opens until the shown toast has left the screen.
    expect([open(), queue.phase]).toEqual([undefined, 'closing']);
    // The line is b, a: a was told to close, so leaving does not end it and it keeps its place
    // behind b.
    leaves();
    expect([open(), ended]).toEqual(['b', []]);
    leaves();
    expect([open(), ended]).toEqual(['a', ['b']]);
    leaves();
    expect([queue.shown, ended]).toEqual([null, ['b', 'a']]);
  });

  it('a withdrawn toast closes, without ending as if its time was up; the next waits until it has left', () => {
    const { ended, post, open, leaves } = hosted();
    const withdraw = post('a');
    // Out of the line but still on screen, so c has to wait although it is the only one left in
    // line.
    withdraw();
    post('c');
    expect(open()).toBeUndefined();
    leaves();
    expect([open(), ended]).toEqual(['c', []]);
  });

  it('a toast put aside stays closed while it closes, also when the newer one is withdrawn meanwhile', () => {
    const { post, open, leaves } = hosted();
    post('a');
    // Withdrawing b does not undo the closing of a, which must leave before it can open again.
    post('b')();
    expect(open()).toBeUndefined();
    leaves();
    expect(open()).toBe('a');
  });

  it('the same message posted again is a fresh toast, open for its own time once the first has left', () => {
    const { queue, ended, post, open, leaves } = hosted();
    const first = queue.post({ text: 'otra vez', duration: 6000 }, () => ended.push('first'));
    const shownFirst = queue.shown;
    first();
    post('otra vez');
    expect(queue.phase).toBe('closing');
    leaves();
    expect(open()).toBe('otra vez');
    // Postings are told apart by object, not by text.
    expect(queue.shown).not.toBe(shownFirst);
    leaves();
    expect(ended).toEqual(['otra vez']);
  });

  it('a toast waits, closed, until the host has it ready; withdrawn meanwhile, it is simply gone', () => {
    // With no listener, nothing calls opening().
    const queue = new ToastQueue();
    const withdraw = queue.post({ text: 'a', duration: 6000 });
    expect(queue.phase).toBe('waiting');
    withdraw();
    expect(queue.shown).toBeNull();
  });
});

describe('PageToasts', () => {
  it("a page's toasts go with it: once closed it withdraws what it posted and posts nothing until it opens again", () => {
    const toasts = new FakeToasts();
    const page = new PageToasts(toasts);
    page.post({ text: 'a', duration: 6000 });
    page.post({ text: 'b', duration: 6000 });
    // Both a and b end here, which takes them off the page's list, so closing the page withdraws
    // only c.
    toasts.timeUp();
    page.post({ text: 'c', duration: 6000 });
    page.closed();
    expect(toasts.posted.map(({ withdrawn, over }) => ({ withdrawn, over }))).toEqual([
      { withdrawn: false, over: true },
      { withdrawn: false, over: true },
      { withdrawn: true, over: false },
    ]);
    page.post({ text: 'after', duration: 6000 });
    expect(toasts.showing).toEqual([]);
    page.opened();
    page.post({ text: 'again', duration: 6000 });
    expect(toasts.showing).toEqual(['again']);
  });
});
