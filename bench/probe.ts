// Runs inside the page (installed as an init script): finds what a person would see and times it from inside,
// so the driver's own round trips do not count.

export type Probe = {
  /** performance.now() of the first frame that showed the page's own visible "Entrar" (not the static copy's). */
  firstEntrar: number | null;
  /** performance.now() of the first contentful paint, once there was one. */
  firstPaint(): Promise<number>;
  /** Presses the button named `button` on the top page; ms until a new top page shows `text`. */
  pressAndWait(button: string, text: string): Promise<number>;
  /** As pressAndWait, and the ms the requests to `url` took meanwhile. */
  pressAndWaitWithNetwork(
    button: string,
    text: string,
    url: string,
  ): Promise<{ ms: number; networkMs: number }>;
  /**
   * Waits until `afterReady` ms have passed since "Entrar" was ready and gives its centre, for the driver to tap;
   * from then on watches for `frame` and `settled`.
   */
  armTap(afterReady: number, frame: string, settled: string): Promise<{ x: number; y: number }>;
  /**
   * Once the page has settled: nothing in its document changed over three long idle periods in a row (what it
   * does ahead while idle is done).
   */
  settled(): Promise<void>;
  /** ms from the tap's pointerdown to the first frame showing `frame`, and to the first one showing `settled`. */
  tapTimes(): Promise<{ frameMs: number; settledMs: number }>;
};

declare global {
  interface Window {
    probe: Probe;
  }
}

/** Must stay self-contained: Playwright sends its source text to the page. */
export function installProbe(): void {
  const visible = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0;

  // From the stack's end: a query over the whole document would cost the probe more with every page stacked.
  // The React-only page marks its own stack.
  const topPage = (): Element => {
    let page = document.querySelector('ion-nav, [data-stack]')?.lastElementChild;
    while (page && (!page.classList.contains('ion-page') || page.classList.contains('ion-page-hidden'))) {
      page = page.previousElementSibling;
    }
    return page ?? document.body;
  };

  // Ionic moves a button's aria-label from its host to the native button inside.
  const named = (element: Element, name: string) =>
    element.textContent?.trim() === name ||
    (element.shadowRoot?.querySelector('button') ?? element).getAttribute('aria-label') === name;

  const button = (root: Element, name: string): HTMLElement | undefined =>
    [...root.querySelectorAll<HTMLElement>('button, ion-button')].find(
      (element) => named(element, name) && visible(element),
    );

  const textParent = (root: Element, text: string): Element | null => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.includes(text)) return node.parentElement;
    }
    return null;
  };

  /**
   * Resolves with the time of the first frame that shows `find()` visible. Visibility is checked once per frame,
   * as the browser itself would: checking it on every DOM change would force style work the page never does.
   */
  const until = (find: () => Element | null): Promise<number> =>
    new Promise((resolve) => {
      const frame = () => {
        const element = find();
        if (element && visible(element)) resolve(performance.now());
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

  const shown = (name: string): Promise<HTMLElement> =>
    new Promise((resolve) => {
      const frame = () => {
        const found = button(topPage(), name);
        if (found) resolve(found);
        else requestAnimationFrame(frame);
      };
      frame();
    });

  let armed: Promise<{ frameMs: number; settledMs: number }> | null = null;
  const probe: Probe = {
    firstEntrar: null,
    async pressAndWait(name, text) {
      // A page that has just opened may not be drawn yet: wait for the button to show.
      const target = await shown(name);
      const before = topPage();
      const start = performance.now();
      target.click();
      const end = await until(() => {
        const top = topPage();
        return top === before ? null : textParent(top, text);
      });
      return end - start;
    },
    async pressAndWaitWithNetwork(name, text, url) {
      const start = performance.now();
      const ms = await probe.pressAndWait(name, text);
      const networkMs = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(url) && entry.startTime >= start)
        .reduce(
          (total, entry) => total + (entry as PerformanceResourceTiming).responseEnd - entry.startTime,
          0,
        );
      return { ms, networkMs };
    },
    async armTap(afterReady, frame, settled) {
      const ready = probe.firstEntrar;
      if (ready === null) throw new Error('"Entrar" is not ready');
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, ready + afterReady - performance.now())),
      );
      const target = button(topPage(), 'Entrar');
      if (!target) throw new Error('no visible "Entrar"');
      // Timed from the input itself, so a busy main thread that delays the press counts too.
      const pressed = new Promise<number>((resolve) =>
        addEventListener('pointerdown', (event) => resolve(event.timeStamp), { capture: true, once: true }),
      );
      const times = Promise.all([
        pressed,
        until(() => document.querySelector(frame)),
        until(() => document.querySelector(settled)),
      ]);
      armed = times.then(([start, shown, done]) => ({ frameMs: shown - start, settledMs: done - start }));
      const box = target.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    settled: () =>
      new Promise((resolve) => {
        let changed = false;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        let quiet = 0;
        const check = (idle: IdleDeadline) => {
          if (idle.timeRemaining() >= 40) {
            quiet = changed ? 0 : quiet + 1;
            changed = false;
          }
          if (quiet < 3) return void requestIdleCallback(check);
          observer.disconnect();
          resolve();
        };
        requestIdleCallback(check);
      }),
    tapTimes: () => {
      if (!armed) throw new Error('no tap armed');
      return armed;
    },
    firstPaint: () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (!paint) return;
          observer.disconnect();
          resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  };
  window.probe = probe;

  // The app's own page counts once the static copy over it has gone.
  const own = (): Element | null =>
    document.body && !document.getElementById('first-page') ? (button(topPage(), 'Entrar') ?? null) : null;
  void until(own).then((time) => (probe.firstEntrar = time));
}
