// index.html's one inline script (the build inlines its source text: it must stay self-contained). It runs in
// the head before the first paint, beside the static copy of the first page (firstPage.html, firstPage.css).

/** How long after the static page shows the app may take to be ready before the page says it did not arrive. */
export const START_DEADLINE_MS = 10_000;

/** What the static page says when the app's files did not arrive. */
export const START_FAILED = 'No se ha podido cargar la aplicación. Compruebe la conexión.';

/** Marks the first page's own script and stylesheet in index.html. */
export const FIRST_PAGE_FILE = 'data-first-page-file';

/**
 * Picks the look the toolkit will pick, and keeps the presses on the static page (shown pressed; a button's
 * presses while the app loads count once) until the app says its own first page is drawn. Then, once the app's
 * stylesheet has its rules, the static page goes in that same task and the presses go to the app, in order.
 * When a file fails, or the app is not ready in time, the page says so and forgets the presses kept so far; the
 * next press asks again for what is missing (a stylesheet at a fresh address) and is kept, or, where asking
 * again cannot work (a script whose request hangs, or an app that arrived and did not start), loads the page
 * anew, the press kept across.
 */
export function staticCopyScript(deadline: number, failedText: string, fileMark: string): void {
  const html = document.documentElement;
  const asked = new URLSearchParams(location.search).get('ionic:mode');
  const agent = navigator.userAgent;
  const ios = asked
    ? asked === 'ios'
    : /iPhone|iPod|iPad/i.test(agent) ||
      (/Macintosh/i.test(agent) && matchMedia('(any-pointer:coarse)').matches);
  html.classList.add(ios ? 'ios' : 'md');

  const PRESSED = 'ion-activated';
  // The press that made the page load anew.
  const CARRIED = 'kestova-first-page-press';
  const staticPage = () => document.getElementById('first-page');
  const message = () => document.getElementById('first-page-failure');
  const files = () => [...document.querySelectorAll(`[${fileMark}]`)];
  const isScript = (file: Element) => file.localName === 'script';
  const hasRules = (file: Element) => {
    try {
      return ((file as HTMLLinkElement).sheet?.cssRules.length ?? 0) > 0;
    } catch {
      return false;
    }
  };
  // A failed stylesheet keeps a sheet, with no rules: only its rules say it has arrived.
  const loaded = new WeakSet<Element>();
  const errored = new WeakSet<Element>();
  const arrived = (file: Element) => (isScript(file) ? loaded.has(file) : hasRules(file));

  let taps: string[] = [];
  try {
    const carried = sessionStorage.getItem(CARRIED);
    sessionStorage.removeItem(CARRIED);
    if (carried) taps.push(carried);
  } catch {
    // No storage for the page: a press is not carried across a reload.
  }
  let handOver: ((taps: string[]) => void) | null = null;
  let failed = false;

  const showPressed = () => {
    for (const button of staticPage()?.querySelectorAll<HTMLElement>('[data-early-tap]') ?? []) {
      button.classList.toggle(PRESSED, taps.includes(button.dataset.earlyTap ?? ''));
    }
  };
  const sayFailed = () => {
    if (failed) message()?.replaceChildren(failedText);
  };
  const fail = () => {
    if (!staticPage() && document.readyState !== 'loading') return;
    failed = true;
    taps = [];
    showPressed();
    sayFailed();
  };
  // A file of the head can fail before the static page below it has been parsed: it says so once it has.
  document.addEventListener('DOMContentLoaded', () => {
    showPressed();
    sayFailed();
  });
  let timer = setTimeout(fail, deadline);

  const tryHandOver = () => {
    const page = staticPage();
    if (!handOver || !page || !files().every((file) => isScript(file) || hasRules(file))) return;
    clearTimeout(timer);
    page.remove();
    handOver(taps.splice(0));
  };
  window.kestovaFirstPage = {
    ready: (gone) => {
      handOver = gone;
      tryHandOver();
    },
  };

  // The first page's files come after this script in the document: their events are caught on the way down.
  const marked = (event: Event) =>
    event.target instanceof Element && event.target.hasAttribute(fileMark) ? event.target : null;
  document.addEventListener(
    'error',
    (event) => {
      const file = marked(event);
      if (!file) return;
      errored.add(file);
      fail();
    },
    true,
  );
  document.addEventListener(
    'load',
    (event) => {
      const file = marked(event);
      if (!file) return;
      if (isScript(file)) return void loaded.add(file);
      // A preloaded stylesheet loads once as a preload, then once more applied.
      if ((file as HTMLLinkElement).rel !== 'stylesheet') return;
      if (hasRules(file)) return tryHandOver();
      errored.add(file);
      fail();
    },
    true,
  );

  // A new element for each file asked for again, as a script element runs only once. A script that failed keeps
  // its address, which the app's later chunks import it by (browsers fetch a module that failed anew); a
  // stylesheet's failure stays remembered for its address, so it is asked for at another.
  let attempt = 0;
  /** Asks again for what is missing; false when the page loads anew instead. */
  const loadAgain = (tap: string): boolean => {
    const missing = files().filter((file) => !arrived(file));
    // A module whose request hangs is waited for, not asked for again; an app that arrived and did not start
    // has nothing left to ask for.
    if (missing.some((file) => isScript(file) && !errored.has(file)) || missing.length === 0) {
      try {
        sessionStorage.setItem(CARRIED, tap);
      } catch {
        // The press is lost with the page: the next one is carried out.
      }
      location.reload();
      return false;
    }
    attempt++;
    for (const file of missing) {
      const again = document.createElement(file.localName);
      for (const { name, value } of file.attributes) again.setAttribute(name, value);
      if (again instanceof HTMLLinkElement) {
        again.removeAttribute('onload');
        again.removeAttribute('as');
        again.rel = 'stylesheet';
        again.href = `${again.href.split('?')[0]}?retry=${attempt}`;
      }
      file.replaceWith(again);
    }
    failed = false;
    message()?.replaceChildren();
    clearTimeout(timer);
    timer = setTimeout(fail, deadline);
    return true;
  };

  document.addEventListener(
    'click',
    (event) => {
      const button =
        event.target instanceof Element ? event.target.closest<HTMLElement>('[data-early-tap]') : null;
      if (!button || !staticPage()?.contains(button)) return;
      event.preventDefault();
      const tap = button.dataset.earlyTap ?? '';
      if (failed && !loadAgain(tap)) return;
      if (!taps.includes(tap)) taps.push(tap);
      showPressed();
    },
    true,
  );
}
