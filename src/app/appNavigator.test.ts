import { describe, expect, it } from 'vitest';
import { AppNavigator, type NavStack } from './appNavigator';
import type { PageName, PageNavigator } from './navigation';
import type { NavHistory, SystemBack } from '../platform/ports';
import { nextTask } from '../platform/schedule';

/** Session history as Chromium keeps it: at most 50 entries, the oldest dropped; a step fires the pop event. */
class FakeHistory implements NavHistory {
  /** The depth each entry carries (0 for the entry the app started on). */
  entries = [0];
  index = 0;
  /**
   * One listener at a time: a second navigator on the same history replaces the first, which then
   * hears no more pops, as after a reload.
   */
  private listener: (depth: number) => void = () => {};

  get depth() {
    return this.entries[this.index];
  }
  get entriesBefore() {
    return this.index;
  }
  push(depth: number) {
    // A push from the middle cuts off the entries ahead. At 50 entries the oldest goes too, so the
    // index stays at 49 while the depths carried go on rising.
    this.entries = [...this.entries.slice(0, this.index + 1), depth].slice(-50);
    this.index = this.entries.length - 1;
  }
  replace(depth: number) {
    this.entries[this.index] = depth;
  }
  go(delta: number) {
    const index = this.index + delta;
    // A step outside the entries is ignored whole and fires no pop, so nothing is popped for it.
    if (delta === 0 || index < 0 || index >= this.entries.length) return;
    // Moved before the listener runs, since the navigator may call go or push from inside it and
    // must start from the new position.
    this.index = index;
    this.listener(this.depth);
  }
  onPop(listener: (depth: number) => void) {
    this.listener = listener;
  }
  /** The camera view, while it is open. */
  overlay: (() => void) | null = null;
  closeOverlay() {
    const overlay = this.overlay;
    // Cleared before it is called, so the next press finds no overlay and goes on to the pages.
    this.overlay = null;
    overlay?.();
    return overlay !== null;
  }
}

/** The app plugin's back button event, and how often the app was left. */
class FakeSystemBack implements SystemBack {
  left = 0;
  private handler: () => void = () => {};
  onPress(handler: () => void) {
    this.handler = handler;
  }
  press() {
    this.handler();
  }
  leave() {
    this.left++;
  }
}

class FakeStack implements NavStack {
  pages: { page: PageName; navigator: PageNavigator; values: object }[] = [];
  /** The load of the code every push needs, while it has not arrived. */
  pending: Promise<unknown> | null = null;
  loading() {
    return this.pending;
  }
  push(page: PageName, navigator: PageNavigator, values: object) {
    this.pages.push({ page, navigator, values });
  }
  pop() {
    this.pages.pop();
  }
}

/**
 * Passing a history that an earlier navigator has used plays a reload: the entries stay while the
 * pages start again from one.
 */
function setUp(history = new FakeHistory(), systemBack: SystemBack | null = null) {
  const app = new AppNavigator(history, systemBack);
  const stack = new FakeStack();
  app.attach(stack);
  return { history, app, stack };
}

/** Opens `count` pages, each from the page on top, as the home action does. */
function openHomes(app: AppNavigator, stack: FakeStack, count: number) {
  // The top page is looked up anew each round, because every push adds a navigator; with no page
  // above the first, the root opens.
  for (let i = 0; i < count; i++) (stack.pages.at(-1)?.navigator ?? app.root).open('Home');
}

describe('AppNavigator', () => {
  it('pushes a history entry with every page and pops one page per back', () => {
    const { history, app, stack } = setUp();
    app.root.open('Home');
    stack.pages[0].navigator.open('LoginForm');
    expect(stack.pages.map((p) => p.page)).toEqual(['Home', 'LoginForm']);
    // Popping moves the index only: after the back, the entry carrying 2 is still there, ahead of
    // index 1.
    expect(history.entries).toEqual([0, 1, 2]);
    expect(app.back()).toBe(true);
    expect(stack.pages.map((p) => p.page)).toEqual(['Home']);
    expect(history.index).toBe(1);
  });

  it('hands each page the values it was opened with', () => {
    const { app, stack } = setUp();
    app.root.open('ScanOk', { plate: '1234 ABC' });
    app.root.open('ScanOk', { plate: '5678 DEF' });
    app.root.open('ScanError');
    expect(stack.pages.map((p) => p.values)).toEqual([{ plate: '1234 ABC' }, { plate: '5678 DEF' }, {}]);
  });

  it('has nothing to go back to on the first page', () => {
    const { app } = setUp();
    expect(app.back()).toBe(false);
  });

  it('opens nothing from a page that has left the stack', () => {
    const { app, stack } = setUp();
    app.root.open('Accions');
    const accions = stack.pages[0].navigator;
    app.back();
    // The back marked this page's navigator as off the stack, so its open returns before it
    // reaches the app. The root stays on the stack and can still open.
    accions.open('ScanOk', { plate: '1234 ABC' });
    expect(stack.pages).toEqual([]);
    app.root.open('Matricula');
    expect(stack.pages.map(({ page }) => page)).toEqual(['Matricula']);
  });

  it.each([
    { way: 'browser back', back: (history: FakeHistory) => history.go(-1) },
    { way: 'the back action', back: (_: FakeHistory, app: AppNavigator) => app.back() },
  ])('with 60 pages, $way pops one page per press down to the first, within the entries kept', ({ back }) => {
    const { history, app, stack } = setUp();
    // With the first page that makes 60 pages but 49 entries: 48 pages get an entry of their own
    // above the first, and the last 11 share the top one.
    openHomes(app, stack, 59);
    // Fewer than the browser keeps, so it drops none: the first page's entry stays.
    expect(history.entries).toHaveLength(49);
    // The first 48 backs walk from entry 48 to entry 0 and leave 11 pages above the first. From
    // then on each back lands on entry 0, pops one page and, while pages remain, pushes entry 1
    // again for the next back to step from.
    for (let depth = 58; depth >= 0; depth--) {
      back(history, app);
      expect(stack.pages).toHaveLength(depth);
      expect(history.entries.length).toBeLessThanOrEqual(49);
    }
    expect(history.index).toBe(0);
    expect(history.entries[0]).toBe(0);
    expect(app.back()).toBe(false);
    // The pages opened afterwards are in step again.
    openHomes(app, stack, 2);
    app.back();
    expect(stack.pages).toHaveLength(1);
  });

  it('undoes forward: the pages stay as they are', () => {
    const { history, app, stack } = setUp();
    openHomes(app, stack, 3);
    app.back();
    app.back();
    // Lands on the entry carrying 2 while the navigator is at 1, so it answers with go(-1). That
    // second pop event finds zero steps to take and pops nothing.
    history.go(1);
    expect(stack.pages).toHaveLength(1);
    expect(history.index).toBe(1);
    app.back();
    expect(stack.pages).toHaveLength(0);
  });

  it('pops as many pages as the browser stepped back at once', () => {
    const { history, app, stack } = setUp();
    openHomes(app, stack, 4);
    // From entry 4 to entry 1 in a single pop event: the three steps between them become three
    // pages popped.
    history.go(-3);
    expect(stack.pages).toHaveLength(1);
    app.back();
    expect(stack.pages).toHaveLength(0);
    expect(history.index).toBe(0);
  });

  it.each([{ stacked: 6 }, { stacked: 60 }])(
    'after a reload with $stacked pages stacked, steps back to the first entry',
    ({ stacked }) => {
      const history = new FakeHistory();
      const before = setUp(history);
      openHomes(before.app, before.stack, stacked);
      // The new navigator steps back by the depth it finds, 6 or 48 (60 pages share 48 entries
      // above the first). It has only its first page then, so that pop event removes none.
      const { app, stack } = setUp(history);
      expect(history.index).toBe(0);
      openHomes(app, stack, 2);
      app.back();
      expect(stack.pages).toHaveLength(1);
      app.back();
      expect(stack.pages).toHaveLength(0);
      expect(app.back()).toBe(false);
    },
  );

  describe('while the code a push needs loads', () => {
    /** A load that the test ends; its promise is handed out until then. */
    function load(stack: FakeStack) {
      // Replaced at once, as a promise runs its executor while it is being constructed.
      let end = (_ok: boolean) => {};
      const loading = new Promise(
        (resolve, reject) => (end = (ok) => (ok ? resolve(null) : reject(new Error()))),
      );
      stack.pending = loading;
      // Cleared on either outcome, so the next open sees no load under way. Handling the rejection
      // here also keeps a failed load from surfacing as an unhandled one.
      void loading.then(
        () => (stack.pending = null),
        () => (stack.pending = null),
      );
      return async (ok: boolean) => {
        end(ok);
        await loading.catch(() => {});
        // The pushes' turns come after the load's end, in microtasks.
        await nextTask();
      };
    }

    it('pushes once it has come, in the order asked, and the pages pushed after it at once', async () => {
      const { history, app, stack } = setUp();
      const end = load(stack);
      app.root.open('ScanOk', { plate: '1234 ABC' });
      app.root.open('ScanError');
      expect(stack.pages).toEqual([]);
      expect(history.entries).toEqual([0]);
      await end(true);
      expect(stack.pages.map((p) => p.page)).toEqual(['ScanOk', 'ScanError']);
      expect(history.entries).toEqual([0, 1, 2]);
      // Nothing waits any more and no load is pending, so this push happens within the call.
      stack.pages[1].navigator.open('Home');
      expect(stack.pages.map((p) => p.page)).toEqual(['ScanOk', 'ScanError', 'Home']);
    });

    it('when it does not arrive, pushes nothing, tells the page it was opened from, and loads anew at the next open', async () => {
      const { history, app, stack } = setUp();
      app.root.open('Home');
      const home = stack.pages[0].navigator;
      const told: PageNavigator[] = [];
      const stop = app.onOpenFailed((opener) => told.push(opener));
      let end = load(stack);
      home.open('LoginForm');
      await end(false);
      expect(stack.pages.map((p) => p.page)).toEqual(['Home']);
      expect(history.entries).toEqual([0, 1]);
      // The opener is handed over as the very navigator that was asked, so a listener can tell
      // which page to inform.
      expect(told).toEqual([home]);
      // Back pops the page that is there.
      app.back();
      expect(stack.pages).toEqual([]);

      end = load(stack);
      app.root.open('LoginForm');
      await end(true);
      expect(stack.pages.map((p) => p.page)).toEqual(['LoginForm']);
      expect(told).toEqual([home]);
      stop();
    });

    it('opens nothing, and says nothing, from a page that has left the stack meanwhile', async () => {
      const { app, stack } = setUp();
      const told: PageNavigator[] = [];
      app.onOpenFailed((opener) => told.push(opener));
      // Both outcomes matter: the check that the opener is still on the stack comes before the
      // push and before the failure listeners.
      for (const ok of [true, false]) {
        // Opened before the load starts, so it is on the stack at once and can be left while the
        // load runs.
        app.root.open('Accions');
        const end = load(stack);
        stack.pages[0].navigator.open('ScanOk', { plate: '1234 ABC' });
        app.back();
        await end(ok);
        expect(stack.pages).toEqual([]);
      }
      expect(told).toEqual([]);
    });
  });

  describe("Android's back button", () => {
    it('pops one page per press, closes the camera view first, and leaves the app on the first page', () => {
      const systemBack = new FakeSystemBack();
      const { history, app, stack } = setUp(new FakeHistory(), systemBack);
      openHomes(app, stack, 2);
      let cameraClosed = 0;
      history.overlay = () => cameraClosed++;
      // Four presses in all: the first closes the camera and keeps both pages, the next two pop a
      // page each, and the fourth finds nothing beneath and leaves.
      systemBack.press();
      expect([cameraClosed, stack.pages.length, systemBack.left]).toEqual([1, 2, 0]);
      systemBack.press();
      expect(stack.pages).toHaveLength(1);
      systemBack.press();
      expect(stack.pages).toHaveLength(0);
      expect(systemBack.left).toBe(0);
      systemBack.press();
      expect([stack.pages.length, systemBack.left, history.index]).toEqual([0, 1, 0]);
    });
  });
});
