import type { NavHistory } from '../platform/ports';
import type { OpenArgs, PageName, PageNavigator } from './navigation';

/** What the navigator needs of IonNav. */
export interface NavStack {
  push(page: PageName, navigator: PageNavigator, values: object): void;
  pop(): void;
}

class PageHandle implements PageNavigator {
  onStack = true;

  constructor(private readonly app: AppNavigator) {}

  open<P extends PageName>(page: P, ...[values]: OpenArgs<P>): void {
    if (this.onStack) this.app.push(page, values ?? {});
  }
}

/**
 * The push-only page stack, kept in step with history: every push adds a history entry carrying the page's
 * depth, and every way back (browser back, the title bar's back action, Android's back button) goes through
 * history, whose pop event is the only thing that pops pages: as many as the browser stepped back. Forward
 * is undone, since a page that was popped cannot come back.
 */
export class AppNavigator {
  private readonly pages: PageHandle[] = [];
  private stack: NavStack | null = null;
  /** The depth the first page's entry carries: above 0 once the browser has dropped the oldest entries. */
  private base: number;
  private readonly changeListeners: (() => void)[] = [];

  constructor(private readonly history: NavHistory) {
    history.onPop((depth) => this.popped(depth));
    // After a reload the stack starts again from one page: step back to the first page's entry, so that no
    // later back lands on an entry without a page.
    const steps = Math.min(history.depth, history.entriesBefore);
    this.base = history.depth - steps;
    if (steps > 0) history.go(-steps);
    else history.replace(this.base);
  }

  /** The navigator of the first page. */
  readonly root: PageNavigator = this.track(new PageHandle(this));

  /** How many pages are open: 1 while only the first page is. */
  get depth(): number {
    return this.pages.length;
  }

  /** Calls the listener after each page opened or closed. */
  onChange(listener: () => void): void {
    this.changeListeners.push(listener);
  }

  attach(stack: NavStack): void {
    this.stack = stack;
  }

  push(page: PageName, values: object = {}): void {
    const handle = this.track(new PageHandle(this));
    // History first: a back pressed during the push animation then pops exactly this page.
    this.history.push(this.topDepth);
    this.stack?.push(page, handle, values);
    this.changed();
  }

  /** Goes back one page, if there is one beneath. */
  back(): boolean {
    if (this.pages.length < 2) return false;
    if (this.history.entriesBefore > 0) {
      this.history.go(-1);
    } else {
      // The browser has dropped the entry beneath: pop here and let the current entry stand for the page beneath.
      this.pop(1);
      this.history.replace(this.topDepth);
    }
    return true;
  }

  private get topDepth(): number {
    return this.base + this.pages.length - 1;
  }

  private popped(depth: number): void {
    const top = this.topDepth;
    if (depth > top) {
      this.history.go(top - depth);
      return;
    }
    this.pop(Math.min(top - depth, this.pages.length - 1));
    // Keeps the entries in step should the browser have stepped below the first page's entry.
    this.base = depth - (this.pages.length - 1);
  }

  private pop(count: number): void {
    for (let i = 0; i < count; i++) {
      const handle = this.pages.pop();
      if (handle) handle.onStack = false;
      this.stack?.pop();
    }
    if (count > 0) this.changed();
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener();
  }

  private track(handle: PageHandle): PageHandle {
    this.pages.push(handle);
    return handle;
  }
}
