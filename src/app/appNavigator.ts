import type { NavHistory, SystemBack } from '../platform/ports';
import type { OpenArgs, PageName, PageNavigator } from './navigation';

/** What the navigator needs of IonNav. */
export interface NavStack {
  /**
   * Null when a push can be made at once; else the load of the code every push needs (the page transition's),
   * which fails when that code does not arrive.
   */
  loading(): Promise<unknown> | null;
  push(page: PageName, navigator: PageNavigator, values: object): void;
  pop(): void;
}

// Browsers keep 50 history entries and drop the oldest beyond: with the first page's, the app keeps 49.
const MAX_ENTRIES_ABOVE_FIRST = 48;

class PageHandle implements PageNavigator {
  onStack = true;

  constructor(private readonly app: AppNavigator) {}

  open<P extends PageName>(page: P, ...[values]: OpenArgs<P>): void {
    if (this.onStack) this.app.open(this, page, values ?? {});
  }
}

/**
 * The push-only page stack, kept in step with history, and every way back: browser back, the title bar's back
 * action and the system's back (Android's back button) all go through history, whose pop event is the only
 * thing that pops pages, one per entry the browser stepped back. Each page adds an entry up to a bound that no
 * browser drops; deeper pages share the top entry, and while pages are left above the first one, the entry
 * above the first page's is put back as soon as the browser steps down to it, so every back pops a page.
 * Forward is undone, since a page that was popped cannot come back.
 */
export class AppNavigator {
  private readonly pages: PageHandle[] = [];
  private stack: NavStack | null = null;
  /** The number the first page's entry carries: above 0 once the browser had dropped the oldest entries. */
  private base: number;
  /** How many entries above the first page's the browser is at. */
  private entry: number;
  private readonly changeListeners: (() => void)[] = [];
  private readonly failureListeners = new Set<(opener: PageNavigator) => void>();
  /** The last of the pushes waiting for code to load, while one waits: pushes keep the order they were asked in. */
  private waiting: Promise<void> | null = null;

  constructor(
    private readonly history: NavHistory,
    private readonly systemBack: SystemBack | null,
  ) {
    history.onPop((depth) => this.popped(depth));
    systemBack?.onPress(() => this.pressedSystemBack());
    // After a reload the stack starts again from one page: step back to the first page's entry, so that no
    // later back lands on an entry without a page.
    const steps = Math.min(history.depth, history.entriesBefore);
    this.base = history.depth - steps;
    this.entry = steps;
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

  /**
   * Calls the listener with the page from which a page could not be opened, as code it needed did not arrive.
   * Returns a function that stops.
   */
  onOpenFailed(listener: (opener: PageNavigator) => void): () => void {
    this.failureListeners.add(listener);
    return () => void this.failureListeners.delete(listener);
  }

  attach(stack: NavStack): void {
    this.stack = stack;
  }

  /**
   * Opens the page from `opener` once the code a push needs is at hand, at once when it already is. Should it not
   * arrive, nothing is pushed: the stack and history stay as they were, and the next open loads it anew. Nothing
   * opens from a page that has left the stack meanwhile.
   */
  open(opener: PageHandle, page: PageName, values: object): void {
    const loading = this.stack?.loading() ?? null;
    if (loading === null && this.waiting === null) return this.push(page, values);
    const loaded = loading?.then(() => true).catch(() => false) ?? true;
    const turn = (this.waiting ?? Promise.resolve()).then(async () => {
      const ok = await loaded;
      if (!opener.onStack) return;
      if (ok) this.push(page, values);
      else for (const listener of this.failureListeners) listener(opener);
    });
    this.waiting = turn;
    void turn.then(() => {
      if (this.waiting === turn) this.waiting = null;
    });
  }

  private push(page: PageName, values: object): void {
    const handle = this.track(new PageHandle(this));
    // History first: a back pressed during the push animation then pops exactly this page.
    if (this.entry < MAX_ENTRIES_ABOVE_FIRST) this.addEntry();
    this.stack?.push(page, handle, values);
    this.changed();
  }

  /** Goes back one page, if there is one beneath. */
  back(): boolean {
    if (this.pages.length < 2) return false;
    this.history.go(-1);
    return true;
  }

  /**
   * The title bar's back action, a toolkit button inside `nav`, would pop the page itself: its presses go through
   * history like every other back. Returns a function that stops.
   */
  routeBackButtons(nav: Element): () => void {
    const onClick = (event: Event) => {
      if (event.target instanceof Element && event.target.closest('ion-back-button')) {
        event.stopPropagation();
        event.preventDefault();
        this.back();
      }
    };
    nav.addEventListener('click', onClick, true);
    return () => nav.removeEventListener('click', onClick, true);
  }

  /** Closes the platform's overlay (the camera view) if one is open, else goes back a page, else leaves the app. */
  private pressedSystemBack(): void {
    if (this.history.closeOverlay()) return;
    if (!this.back()) this.systemBack?.leave();
  }

  private addEntry(): void {
    this.entry++;
    this.history.push(this.base + this.entry);
  }

  private popped(depth: number): void {
    const to = depth - this.base;
    if (to > this.entry) {
      this.history.go(this.entry - to);
      return;
    }
    const steps = this.entry - to;
    this.entry = Math.max(to, 0);
    // Keeps the entries in step should the browser have stepped below the first page's entry.
    if (to < 0) this.base = depth;
    this.pop(Math.min(steps, this.pages.length - 1));
    if (this.entry === 0 && this.pages.length > 1) this.addEntry();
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
