// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAGE_FILE, START_DEADLINE_MS, START_FAILED, staticCopyScript } from './staticCopy';

const STATIC_PAGE =
  '<div id="first-page"><button data-early-tap="Inicio"></button><button data-early-tap="Entrar"></button>' +
  '<p id="first-page-failure" role="alert"></p></div>';

let handedOver: string[][] = [];
const reload = vi.fn();

const press = (tap: string) => document.querySelector<HTMLElement>(`[data-early-tap="${tap}"]`)?.click();
const pressed = () =>
  [...document.querySelectorAll<HTMLElement>('.ion-activated')].map((button) => button.dataset.earlyTap);
const message = () => document.getElementById('first-page-failure')?.textContent;
const staticPageShown = () => document.getElementById('first-page') !== null;
const script = () => document.querySelector(`script[${FIRST_PAGE_FILE}]`) as HTMLScriptElement;
const stylesheet = () => document.querySelector(`link[${FIRST_PAGE_FILE}]`) as HTMLLinkElement;
const fire = (file: Element, type: 'load' | 'error') => file.dispatchEvent(new Event(type));
/** The stylesheet applied, with `rules` rules (a failed one keeps a sheet with none). */
function applied(rules: number): void {
  const link = stylesheet();
  link.rel = 'stylesheet';
  Object.defineProperty(link, 'sheet', { value: { cssRules: { length: rules } } });
  fire(link, 'load');
}
const appReady = () => window.kestovaFirstPage?.ready((taps) => handedOver.push(taps));

/** A page load: a document of its own (the script's listeners stay on the one it ran in), the script run in it. */
function load(): void {
  vi.stubGlobal('document', document.implementation.createHTMLDocument());
  document.head.innerHTML =
    `<script type="module" ${FIRST_PAGE_FILE} src="/assets/index.js"></script>` +
    `<link rel="preload" as="style" onload="this.rel='stylesheet'" ${FIRST_PAGE_FILE} href="/assets/index.css">`;
  document.body.innerHTML = STATIC_PAGE;
  staticCopyScript(START_DEADLINE_MS, START_FAILED, FIRST_PAGE_FILE);
  document.dispatchEvent(new Event('DOMContentLoaded'));
}

beforeEach(() => {
  vi.useFakeTimers();
  handedOver = [];
  reload.mockReset();
  sessionStorage.clear();
  vi.stubGlobal('location', { search: '', reload });
  load();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the static first page', () => {
  it('keeps each button’s presses once, in order, and hands them over as it goes: once the app is ready and its stylesheet has rules', () => {
    press('Inicio');
    press('Entrar');
    press('Entrar');
    press('Inicio');
    expect(pressed()).toEqual(['Inicio', 'Entrar']);
    fire(script(), 'load');
    appReady();
    expect(staticPageShown()).toBe(true);
    applied(40);
    expect(staticPageShown()).toBe(false);
    expect(handedOver).toEqual([['Inicio', 'Entrar']]);
  });

  it('takes a stylesheet that failed at start and again when asked for anew for no stylesheet: it says so, and the next press asks again', () => {
    fire(script(), 'load');
    appReady();
    fire(stylesheet(), 'error');
    expect(message()).toBe(START_FAILED);
    press('Entrar');
    expect(message()).toBe('');
    expect([stylesheet().rel, stylesheet().getAttribute('onload')]).toEqual(['stylesheet', null]);
    expect(stylesheet().href).toMatch(/\/assets\/index\.css\?retry=1$/);
    // The retry fails too: its sheet is there, with no rules.
    applied(0);
    expect(staticPageShown()).toBe(true);
    expect([message(), pressed()]).toEqual([START_FAILED, []]);
    press('Entrar');
    expect(stylesheet().href).toMatch(/\/assets\/index\.css\?retry=2$/);
    applied(40);
    expect(handedOver).toEqual([['Entrar']]);
  });

  it('on a failed script says so and forgets the kept presses; the next press asks for it again at its address, and is kept', () => {
    press('Inicio');
    const failed = script();
    fire(failed, 'error');
    expect([message(), pressed()]).toEqual([START_FAILED, []]);
    press('Entrar');
    expect(script()).not.toBe(failed);
    expect(script().outerHTML).toBe(failed.outerHTML);
    fire(script(), 'load');
    applied(40);
    appReady();
    expect(handedOver).toEqual([['Entrar']]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('says so when the app is not ready in time; a script still on its way is not asked for again: the page loads anew, the press kept across', () => {
    applied(40);
    vi.advanceTimersByTime(START_DEADLINE_MS - 1);
    expect(message()).toBe('');
    vi.advanceTimersByTime(1);
    expect(message()).toBe(START_FAILED);
    const waitedFor = script();
    press('Entrar');
    expect(reload).toHaveBeenCalledOnce();
    expect(script()).toBe(waitedFor);

    load();
    expect([message(), pressed()]).toEqual(['', ['Entrar']]);
    fire(script(), 'load');
    applied(40);
    appReady();
    expect(handedOver).toEqual([['Entrar']]);
    load();
    expect(pressed()).toEqual([]);
  });

  it('loads anew also when everything arrived and the app did not start', () => {
    fire(script(), 'load');
    applied(40);
    vi.advanceTimersByTime(START_DEADLINE_MS);
    expect(message()).toBe(START_FAILED);
    press('Inicio');
    expect(reload).toHaveBeenCalledOnce();
  });

  it('says so also when a file fails before the static page has been parsed', () => {
    vi.stubGlobal('document', document.implementation.createHTMLDocument());
    document.head.innerHTML = `<script type="module" ${FIRST_PAGE_FILE} src="/assets/index.js"></script>`;
    staticCopyScript(START_DEADLINE_MS, START_FAILED, FIRST_PAGE_FILE);
    fire(script(), 'error');
    document.body.innerHTML = STATIC_PAGE;
    expect(message()).toBe('');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(message()).toBe(START_FAILED);
  });
});
