/*
 * Checks when NewVersionState calls takeOver(), with hand-driven fakes for the updates, the page
 * stack and the toasts, and the app's own DeclaredFlows for the flows. A test puts the stack
 * depth, a running flow and a found version into some order, then reads the takeOver() count.
 * found() plays two moments in turn, a version waiting and that version having taken over, so an
 * update carried through to its reload counts two calls. Only the end of a flow is asynchronous,
 * and the tests await it before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdates } from '../platform/ports';
import { DeclaredFlows } from '../platform/flows';
import { after } from '../platform/schedule';
import { Deferred, FakeToasts } from '../testing/fakes';
import { NewVersionState, type OpenPages } from './NewVersion';

class FakeUpdates implements AppUpdates {
  takeOvers = 0;
  private readonly listeners: (() => void)[] = [];
  onNewVersion(listener: () => void): void {
    this.listeners.push(listener);
  }
  takeOver(): void {
    this.takeOvers++;
  }
  /** A newer version is waiting, or has taken over. */
  found(): void {
    for (const listener of this.listeners) listener();
  }
}

class FakePages implements OpenPages {
  /**
   * Depth 1 is where decide() takes over without asking, so a test that never calls moveTo() is on
   * the first page.
   */
  depth = 1;
  private readonly listeners: (() => void)[] = [];
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }
  moveTo(depth: number): void {
    // Set before the listeners run: decide() reads the depth inside the callback and would
    // otherwise judge the old one.
    this.depth = depth;
    for (const listener of this.listeners) listener();
  }
}

describe('NewVersionState', () => {
  let updates: FakeUpdates;
  let pages: FakePages;
  let flows: DeclaredFlows;
  let toasts: FakeToasts;
  let state: NewVersionState;

  beforeEach(() => {
    updates = new FakeUpdates();
    pages = new FakePages();
    flows = new DeclaredFlows();
    toasts = new FakeToasts();
    state = new NewVersionState(updates, pages, flows, toasts);
    // Subscribes to all three sources; before this, found() and moveTo() have no listener to
    // reach.
    state.start();
  });

  /** Starts a flow of the user's; it is on its way until the returned end is called. */
  function startFlow(): () => Promise<void> {
    const over = new Deferred<void>();
    const flow = flows.run(() => over.promise);
    // Awaiting the run as well as resolving it lets the flow finish, and the idle callback act,
    // before the test reads the count.
    return async () => {
      over.resolve();
      await flow;
    };
  }

  it('takes a new version over at once while only the first page is open, and again once it has', () => {
    updates.found();
    expect(updates.takeOvers).toBe(1);
    updates.found(); // taken over: now the reload
    expect(updates.takeOvers).toBe(2);
    expect(state.offered).toBe(false);
  });

  it('deeper in, offers it once and takes it over when the user is back on the first page', () => {
    pages.moveTo(3);
    updates.found();
    expect(state.offered).toBe(true);
    expect(toasts.showing).toEqual(['Hay una nueva versión.']);
    expect(updates.takeOvers).toBe(0);

    // The offer closes unanswered, but askedUser stays set, so neither the moves to 4 and 2 nor
    // the second found() posts another toast.
    toasts.timeUp();
    pages.moveTo(4);
    pages.moveTo(2);
    updates.found(); // another window let it take over
    expect(state.offered).toBe(false);
    expect(updates.takeOvers).toBe(0);

    pages.moveTo(1);
    expect(updates.takeOvers).toBe(1);
  });

  it('takes it over when the user accepts, and reloads deep in the stack once it has', () => {
    pages.moveTo(3);
    updates.found();
    toasts.posted[0].toast.action?.run();
    expect(updates.takeOvers).toBe(1);
    // Acceptance is never reset, so at depth 3 this goes straight to takeOver() and the count goes
    // from 1 to 2.
    updates.found();
    expect(updates.takeOvers).toBe(2);
  });

  it('when the user opens a page just as the new version takes over, waits for the first page again', () => {
    updates.found();
    expect(updates.takeOvers).toBe(1);
    // The first takeover came from depth 1, not from an acceptance, so at depth 2 the next found()
    // leads to an offer instead of a reload.
    pages.moveTo(2);
    updates.found();
    expect(updates.takeOvers).toBe(1);
    expect(state.offered).toBe(true);
    pages.moveTo(1);
    expect(updates.takeOvers).toBe(2);
  });

  it('does nothing on page changes while no new version is found', () => {
    pages.moveTo(2);
    pages.moveTo(1);
    expect(updates.takeOvers).toBe(0);
    expect(state.offered).toBe(false);
  });

  it('on the first page, waits for the running flow to end, also once it has taken over', async () => {
    let end = startFlow();
    updates.found();
    expect(updates.takeOvers).toBe(0);
    await end();
    expect(updates.takeOvers).toBe(1);
    end = startFlow(); // a press of "Entrar" just as it took over
    updates.found();
    expect(updates.takeOvers).toBe(1);
    await end();
    expect(updates.takeOvers).toBe(2);
  });

  it('back on the first page while a flow runs, and after "Actualizar" deeper in, waits for it to end', async () => {
    pages.moveTo(2);
    updates.found();
    let end = startFlow();
    // This move runs decide() while the flow is still running, so nothing happens; the flow's end
    // runs it again at depth 1.
    pages.moveTo(1);
    expect(updates.takeOvers).toBe(0);
    await end();
    expect(updates.takeOvers).toBe(1);

    pages.moveTo(3);
    end = startFlow();
    state.accept();
    expect(updates.takeOvers).toBe(1);
    await end();
    expect(updates.takeOvers).toBe(2);
  });

  describe('with a flow that waits between its steps', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('takes nothing over between them, only once the flow has ended', async () => {
      const answer = new Deferred<string>();
      const stored = new Deferred<void>();
      const steps: string[] = [];
      // A sign-in: the answer, a wait of its own, then the credentials stored.
      const signIn = flows.run(async () => {
        await answer.promise;
        steps.push('answered');
        await new Promise<void>((resolve) => after(500, resolve));
        await stored.promise;
        steps.push('stored');
      });
      updates.found();
      answer.resolve('accepted');
      // 1000 ms passes the 500 ms wait, so from here only the unresolved `stored` keeps the flow
      // running.
      await vi.advanceTimersByTimeAsync(1000);
      expect([steps, updates.takeOvers]).toEqual([['answered'], 0]);
      stored.resolve();
      await signIn;
      expect([steps, updates.takeOvers]).toEqual([['answered', 'stored'], 1]);
    });
  });

  it('a flow ending while no version waits takes nothing over', async () => {
    await startFlow()();
    expect(updates.takeOvers).toBe(0);
  });
});
