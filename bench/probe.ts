// Runs inside the page (installed as an init script): finds what a person would see and times it from inside,
// so the driver's own round trips do not count.

export type Probe = {
  /** performance.now() of the first frame that showed a visible "Entrar", once it has. */
  firstEntrar: number | null;
  /** Presses the button named `button` on the top page; ms until a new top page shows `text`. */
  pressAndWait(button: string, text: string): Promise<number>;
  /** ms for a bare fetch POST of `body` to `url`, body read whole. */
  bareFetch(url: string, contentType: string, body: string): Promise<number>;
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

  const topPage = (): Element => {
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    return pages[pages.length - 1] ?? document.body;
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

  const probe: Probe = {
    firstEntrar: null,
    async pressAndWait(name, text) {
      const before = topPage();
      const target = button(before, name);
      if (!target) throw new Error(`no visible button "${name}" on the top page`);
      const start = performance.now();
      target.click();
      const end = await until(() => {
        const top = topPage();
        return top === before ? null : textParent(top, text);
      });
      return end - start;
    },
    async bareFetch(url, contentType, body) {
      const start = performance.now();
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body,
        credentials: 'omit',
      });
      await response.arrayBuffer();
      return performance.now() - start;
    },
  };
  window.probe = probe;

  void until(() => (document.body ? (button(document.body, 'Entrar') ?? null) : null)).then(
    (time) => (probe.firstEntrar = time),
  );
}
