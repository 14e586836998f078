/** A press on the static page, by the name in its button's `data-early-tap`. */
type EarlyTap = string;

/** How long after the static page shows the first page's files may take before it says they did not arrive. */
export const START_DEADLINE_MS = 10_000;

/** What the static page says when the first page's files did not arrive. */
export const START_FAILED = 'No se ha podido cargar la aplicación. Compruebe la conexión.';

/** Marks the first page's own script and stylesheet in index.html. */
export const FIRST_PAGE_FILE = 'data-first-page-file';

/**
 * index.html's one inline script, run in its head before the first paint. It picks the look the toolkit will
 * pick, keeps presses on the static first page (shown pressed) and hands them to the app once that page has
 * gone, which it removes in the frame in which the app's own first page is ready beneath it. When a file of
 * the first page fails, or has not arrived in time, the page says so, forgets the presses kept so far, and the
 * next press loads the missing files again. Must stay self-contained: its source text is inlined.
 */
export function firstPageScript(
  appPageReady: (sheets: string) => boolean,
  deadline: number,
  failedText: string,
  fileMark: string,
): void {
  const html = document.documentElement;
  const asked = new URLSearchParams(location.search).get('ionic:mode');
  const agent = navigator.userAgent;
  const ios = asked
    ? asked === 'ios'
    : /iPhone|iPod|iPad/i.test(agent) ||
      (/Macintosh/i.test(agent) && matchMedia('(any-pointer:coarse)').matches);
  html.classList.add(ios ? 'ios' : 'md');

  const staticPage = () => document.getElementById('first-page');
  let taps: EarlyTap[] = [];
  let run: ((tap: EarlyTap) => void) | null = null;
  const handOver = () => {
    if (run && !staticPage()) for (const tap of taps.splice(0)) run(tap);
  };
  window.kestovaFirstPage = {
    listen: (listener) => {
      run = listener;
      handOver();
      return () => {
        if (run === listener) run = null;
      };
    },
  };

  // The first page's files come after this script in the document: their events are caught on the way down.
  const arrived = new WeakSet<EventTarget>();
  const firstPageFile = (event: Event) =>
    event.target instanceof Element && event.target.hasAttribute(fileMark) ? event.target : null;
  const message = () => document.getElementById('first-page-failure');
  let failed: Element[] = [];
  const sayFailed = () => {
    const page = staticPage();
    if (!page || failed.length === 0) return;
    for (const button of page.querySelectorAll('.ion-activated')) button.classList.remove('ion-activated');
    message()?.replaceChildren(failedText);
  };
  const fail = (files: Element[]) => {
    if (files.length === 0) return;
    failed = [...new Set([...failed, ...files])];
    taps = [];
    sayFailed();
  };
  // A file of the head can fail before the static page below it has been parsed: it says so once it has.
  document.addEventListener('DOMContentLoaded', sayFailed);
  const late = () =>
    fail([...document.querySelectorAll(`[${fileMark}]`)].filter((file) => !arrived.has(file)));
  let timer = setTimeout(late, deadline);
  document.addEventListener(
    'load',
    (event) => {
      const file = firstPageFile(event);
      if (file) arrived.add(file);
    },
    true,
  );
  document.addEventListener(
    'error',
    (event) => {
      const file = firstPageFile(event);
      if (file) fail([file]);
    },
    true,
  );

  // A new element for each file, as a script element runs only once. The script keeps its address, which the
  // app's later chunks import it by (browsers fetch a module that failed anew); a stylesheet's failure stays
  // remembered for its address, so it is asked for at another.
  let attempt = 0;
  const loadAgain = () => {
    attempt++;
    for (const file of failed.splice(0)) {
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
    message()?.replaceChildren();
    clearTimeout(timer);
    timer = setTimeout(late, deadline);
  };

  document.addEventListener(
    'click',
    (event) => {
      const button =
        event.target instanceof Element ? event.target.closest<HTMLElement>('[data-early-tap]') : null;
      if (!button || !staticPage()?.contains(button)) return;
      event.preventDefault();
      if (failed.length > 0) loadAgain();
      button.classList.add('ion-activated');
      taps.push(button.dataset.earlyTap as EarlyTap);
    },
    true,
  );

  const reveal = () => {
    if (!appPageReady(`link[${fileMark}]`)) return void requestAnimationFrame(reveal);
    clearTimeout(timer);
    staticPage()?.remove();
    handOver();
  };
  requestAnimationFrame(reveal);
}

/**
 * The app's own first page is ready: shown, its stylesheets (those `sheets` selects) applied, every toolkit part
 * drawn, its icons too. A later page's stylesheet, which may be loaded ahead and fail, has no say. Self-contained,
 * as above.
 */
export function appPageReady(sheets: string): boolean {
  const page = document.querySelector('#root ion-nav > .ion-page');
  if (!page || page.classList.contains('ion-page-invisible')) return false;
  const links = document.querySelectorAll<HTMLLinkElement>(sheets);
  if (![...links].every((link) => link.rel === 'stylesheet' && link.sheet)) return false;
  // The page's frame is there before its content: wait for the title bar and the panel's button.
  if (!page.querySelector('ion-header ion-icon') || !page.querySelector('ion-content ion-button'))
    return false;
  const parts = [...page.querySelectorAll('*')].filter((e) => e.localName.startsWith('ion-'));
  if (!parts.every((part) => part.classList.contains('hydrated'))) return false;
  return [...page.querySelectorAll('ion-icon')].every((icon) => icon.shadowRoot?.querySelector('svg'));
}
