import { describe, expect, it } from 'vitest';
import { AppNavigator, type NavStack } from './appNavigator';
import type { PageName, PageNavigator } from './navigation';
import type { NavHistory } from '../platform/ports';

/** Session history as Chromium keeps it: at most 50 entries, the oldest dropped; a step fires the pop event. */
class FakeHistory implements NavHistory {
  /** The depth each entry carries (0 for the entry the app started on). */
  entries = [0];
  index = 0;
  private listener: (depth: number) => void = () => {};

  get depth() {
    return this.entries[this.index];
  }
  get entriesBefore() {
    return this.index;
  }
  push(depth: number) {
    this.entries = [...this.entries.slice(0, this.index + 1), depth].slice(-50);
    this.index = this.entries.length - 1;
  }
  replace(depth: number) {
    this.entries[this.index] = depth;
  }
  go(delta: number) {
    const index = this.index + delta;
    if (delta === 0 || index < 0 || index >= this.entries.length) return;
    this.index = index;
    this.listener(this.depth);
  }
  onPop(listener: (depth: number) => void) {
    this.listener = listener;
  }
}

class FakeStack implements NavStack {
  pages: { page: PageName; navigator: PageNavigator; values: object }[] = [];
  push(page: PageName, navigator: PageNavigator, values: object) {
    this.pages.push({ page, navigator, values });
  }
  pop() {
    this.pages.pop();
  }
}

function setUp(history = new FakeHistory()) {
  const app = new AppNavigator(history);
  const stack = new FakeStack();
  app.attach(stack);
  return { history, app, stack };
}

/** Opens `count` pages, each from the page on top, as the home action does. */
function openHomes(app: AppNavigator, stack: FakeStack, count: number) {
  for (let i = 0; i < count; i++) (stack.pages.at(-1)?.navigator ?? app.root).open('Home');
}

describe('AppNavigator', () => {
  it('pushes a history entry with every page and pops one page per back', () => {
    const { history, app, stack } = setUp();
    app.root.open('Home');
    stack.pages[0].navigator.open('LoginForm');
    expect(stack.pages.map((p) => p.page)).toEqual(['Home', 'LoginForm']);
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
    expect(accions.onStack).toBe(false);
    accions.open('ScanOk', { plate: '1234 ABC' });
    expect(stack.pages).toEqual([]);
    expect(app.root.onStack).toBe(true);
  });

  it('pops one page per back past the 50 entries the browser keeps, down to the first page', () => {
    const { history, app, stack } = setUp();
    openHomes(app, stack, 55);
    expect(history.entries).toHaveLength(50);
    for (let depth = 54; depth >= 0; depth--) {
      expect(app.back()).toBe(true);
      expect(stack.pages).toHaveLength(depth);
    }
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
    history.go(1);
    expect(stack.pages).toHaveLength(1);
    expect(history.index).toBe(1);
    app.back();
    expect(stack.pages).toHaveLength(0);
  });

  it('pops as many pages as the browser stepped back at once', () => {
    const { history, app, stack } = setUp();
    openHomes(app, stack, 4);
    history.go(-3);
    expect(stack.pages).toHaveLength(1);
    app.back();
    expect(stack.pages).toHaveLength(0);
    expect(history.index).toBe(0);
  });

  it.each([
    { stacked: 6 },
    // The browser has dropped the first page's entry and a few more: the oldest kept stands for it.
    { stacked: 60 },
  ])('after a reload with $stacked pages stacked, steps back to the first entry', ({ stacked }) => {
    const history = new FakeHistory();
    const before = setUp(history);
    openHomes(before.app, before.stack, stacked);
    const { app, stack } = setUp(history);
    expect(history.index).toBe(0);
    openHomes(app, stack, 2);
    app.back();
    expect(stack.pages).toHaveLength(1);
    app.back();
    expect(stack.pages).toHaveLength(0);
    expect(app.back()).toBe(false);
  });
});
