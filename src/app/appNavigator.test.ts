import { describe, expect, it } from 'vitest';
import { AppNavigator, type NavStack } from './appNavigator';
import type { PageName, PageNavigator } from './navigation';
import type { NavHistory } from '../platform/ports';

// A history whose back() fires the pop event, as the browser's does.
class FakeHistory implements NavHistory {
  entries = 1;
  private listener = () => {};
  push() {
    this.entries++;
  }
  back() {
    if (this.entries > 1) {
      this.entries--;
      this.listener();
    }
  }
  onPop(listener: () => void) {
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

function setUp() {
  const history = new FakeHistory();
  const app = new AppNavigator(history);
  const stack = new FakeStack();
  app.attach(stack);
  return { history, app, stack };
}

describe('AppNavigator', () => {
  it('pushes a history entry with every page and pops one page per back', () => {
    const { history, app, stack } = setUp();
    app.root.open('Home');
    stack.pages[0].navigator.open('LoginForm');
    expect(stack.pages.map((p) => p.page)).toEqual(['Home', 'LoginForm']);
    expect(history.entries).toBe(3);
    expect(app.back()).toBe(true);
    expect(stack.pages.map((p) => p.page)).toEqual(['Home']);
    expect(history.entries).toBe(2);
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
});
