// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
type EarlyTap = string;
import { FIRST_PAGE_FILE, firstPageScript, START_DEADLINE_MS, START_FAILED } from './inline';

/**
 * The script asks through a closure at each animation frame, so changing this after setup is
 * enough to make the page ready.
 */
let ready = false;
const done: EarlyTap[] = [];

const press = (tap: EarlyTap) => document.querySelector<HTMLElement>(`[data-early-tap="${tap}"]`)?.click();
const message = () => document.getElementById('first-page-failure')?.textContent;
const files = () => [...document.querySelectorAll(`[${FIRST_PAGE_FILE}]`)];
/**
 * These events do not bubble; the script still sees them because its document listeners capture.
 */
const fire = (file: Element, type: 'load' | 'error') => file.dispatchEvent(new Event(type));
/** The app's page is ready: the static page goes at the next frame. */
function appReady(): void {
  ready = true;
  // One frame runs the pending readiness check, which removes the static page and then hands over
  // the kept presses.
  vi.advanceTimersToNextFrame();
}
const listen = () => window.kestovaFirstPage?.listen((tap) => done.push(tap)) ?? (() => {});

beforeEach(() => {
  // Must come before the script runs, since it starts its deadline timer and first frame request
  // at once.
  vi.useFakeTimers();
  ready = false;
  done.length = 0;
  // A document of its own for each test: the script's listeners stay on the one it ran in.
  vi.stubGlobal('document', document.implementation.createHTMLDocument());
  // A script element set through innerHTML does not run, so each test decides by hand when a file
  // loads or fails.
  document.head.innerHTML =
    `<script type="module" ${FIRST_PAGE_FILE} crossorigin src="/assets/index.js"></script>` +
    `<link rel="preload" as="style" onload="this.rel='stylesheet'" ${FIRST_PAGE_FILE} href="/assets/index.css">`;
  document.body.innerHTML =
    '<div id="first-page"><button data-early-tap="Inicio"></button><button data-early-tap="Entrar"></button>' +
    '<p id="first-page-failure" role="alert"></p></div>';
  firstPageScript(() => ready, START_DEADLINE_MS, START_FAILED, FIRST_PAGE_FILE);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the static first page', () => {
  it('hands the kept presses over once, in order, only after it has gone, also when listened to twice (StrictMode)', () => {
    const stop = listen();
    press('Inicio');
    press('Entrar');
    expect(document.querySelector('[data-early-tap="Entrar"]')?.classList).toContain('ion-activated');
    expect(done).toEqual([]);
    stop();
    // The presses outlive the first listener: nothing is handed over while the static page is
    // still there.
    listen();
    appReady();
    expect(document.getElementById('first-page')).toBeNull();
    expect(done).toEqual(['Inicio', 'Entrar']);
    listen(); // a later first page's panel
    expect(done).toEqual(['Inicio', 'Entrar']);
  });

  it('on a failed file says so and forgets the kept presses; the next press loads that file again and is kept', () => {
    listen();
    press('Entrar');
    const [script, stylesheet] = files();
    // An arrived file is left out of the failed ones, so the next press replaces the script alone.
    fire(stylesheet, 'load');
    fire(script, 'error');
    expect(message()).toBe(START_FAILED);
    expect(document.querySelector('.ion-activated')).toBeNull();

    // The reload comes before this press is stored, so it is kept while "Entrar", pressed before
    // the failure, is gone.
    press('Inicio');
    expect(message()).toBe('');
    const [again, sameStylesheet] = files();
    expect(again).not.toBe(script);
    expect(again.outerHTML).toBe(script.outerHTML);
    expect(sameStylesheet).toBe(stylesheet);
    appReady();
    expect(done).toEqual(['Inicio']);
  });

  it('says so also when a file fails before the static page has been parsed', () => {
    const page = document.body.innerHTML;
    document.body.replaceChildren();
    // With no static page to write into, the failure is only remembered until DOMContentLoaded.
    fire(files()[1], 'error');
    document.body.innerHTML = page;
    expect(message()).toBe('');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(message()).toBe(START_FAILED);
  });

  it('loads a failed stylesheet again as a stylesheet of its own address', () => {
    const [, stylesheet] = files();
    fire(stylesheet, 'error');
    press('Entrar');
    const again = files()[1] as HTMLLinkElement;
    expect([again.rel, again.getAttribute('onload')]).toEqual(['stylesheet', null]);
    expect(again.href).toMatch(/\/assets\/index\.css\?retry=1$/);
    fire(again, 'error');
    press('Entrar');
    // The old query is cut off before the new one is added, so the second retry ends in retry=2
    // alone.
    expect((files()[1] as HTMLLinkElement).href).toMatch(/\/assets\/index\.css\?retry=2$/);
  });

  it('says so when a file has not arrived in time, and not when both have', () => {
    const [script, stylesheet] = files();
    fire(stylesheet, 'load');
    // At 9,999 ms the page is still silent; the next millisecond reaches the 10,000 ms deadline.
    vi.advanceTimersByTime(START_DEADLINE_MS - 1);
    expect(message()).toBe('');
    vi.advanceTimersByTime(1);
    expect(message()).toBe(START_FAILED);
    press('Entrar');
    expect(files()[0]).not.toBe(script);
    expect(files()[1]).toBe(stylesheet);

    // Arrival is remembered per element, so the replacement script needs its own load event; the
    // press also restarted the deadline.
    fire(files()[0], 'load');
    vi.advanceTimersByTime(START_DEADLINE_MS);
    expect(message()).toBe('');
  });
});
