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
 * The push-only page stack, kept in step with history: every push adds a history entry, and every way
 * back (browser back, the title bar's back action, Android's back button) goes through history, whose
 * pop event is the only thing that pops a page.
 */
export class AppNavigator {
  private readonly pages: PageHandle[] = [];
  private stack: NavStack | null = null;
  private readonly changeListeners: (() => void)[] = [];

  constructor(private readonly history: NavHistory) {
    history.onPop(() => this.popped());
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
    this.history.push();
    this.stack?.push(page, handle, values);
    this.changed();
  }

  /** Goes back one page, if there is one beneath. */
  back(): boolean {
    if (this.pages.length < 2) return false;
    this.history.back();
    return true;
  }

  private popped(): void {
    // A history entry from before a reload has no page of its own.
    if (this.pages.length < 2) return;
    const handle = this.pages.pop();
    if (handle) handle.onStack = false;
    this.stack?.pop();
    this.changed();
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener();
  }

  private track(handle: PageHandle): PageHandle {
    this.pages.push(handle);
    return handle;
  }
}
