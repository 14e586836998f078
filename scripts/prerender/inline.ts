import type { FirstPageTaps } from '../../src/platform/firstPage.ts';

/**
 * index.html's one inline script, run in its head before the first paint. It picks the look the toolkit will
 * pick, keeps presses on the static first page (shown pressed), and removes that page in the frame in which the
 * app's own first page is ready beneath it. Must stay self-contained: its source text is inlined.
 */
export function firstPageScript(appPageReady: () => boolean): void {
  const html = document.documentElement;
  const asked = new URLSearchParams(location.search).get('ionic:mode');
  const agent = navigator.userAgent;
  const ios = asked
    ? asked === 'ios'
    : /iPhone|iPod|iPad/i.test(agent) ||
      (/Macintosh/i.test(agent) && matchMedia('(any-pointer:coarse)').matches);
  html.classList.add(ios ? 'ios' : 'md');

  const kept: FirstPageTaps = { taps: [], run: null };
  window.kestovaFirstPage = kept;
  const staticPage = () => document.getElementById('first-page');
  document.addEventListener(
    'click',
    (event) => {
      const button =
        event.target instanceof Element ? event.target.closest<HTMLElement>('[data-early-tap]') : null;
      if (!button || !staticPage()?.contains(button)) return;
      event.preventDefault();
      button.classList.add('ion-activated');
      const tap = button.dataset.earlyTap as 'Entrar' | 'Inicio';
      if (kept.run) kept.run(tap);
      else kept.taps.push(tap);
    },
    true,
  );

  const reveal = () => {
    if (appPageReady()) staticPage()?.remove();
    else requestAnimationFrame(reveal);
  };
  requestAnimationFrame(reveal);
}

/**
 * The app's own first page is ready: shown, its styles arrived, every toolkit part drawn, its icons too.
 * Self-contained, as above.
 */
export function appPageReady(): boolean {
  const page = document.querySelector('#root ion-nav > .ion-page');
  if (!page || page.classList.contains('ion-page-invisible')) return false;
  if (document.querySelector('link[rel=preload][as=style]')) return false;
  const sheets = document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]');
  if (![...sheets].every((link) => link.sheet)) return false;
  // The page's frame is there before its content: wait for the title bar and the panel's button.
  if (!page.querySelector('ion-header ion-icon') || !page.querySelector('ion-content ion-button'))
    return false;
  const parts = [...page.querySelectorAll('*')].filter((e) => e.localName.startsWith('ion-'));
  if (!parts.every((part) => part.classList.contains('hydrated'))) return false;
  return [...page.querySelectorAll('ion-icon')].every((icon) => icon.shadowRoot?.querySelector('svg'));
}
