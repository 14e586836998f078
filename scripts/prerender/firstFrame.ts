// The static first page keeps only what its first frame shows: no element that does not show, no rule that
// selects nothing of it, no property nothing reads, no class or toolkit attribute that no rule reads.
import { shown, unreadProperties, usedCss, withoutProperties } from './usedCss.ts';

// Parts that show nothing until a script runs: the back action (shown only with a page beneath, which the
// first page never has) and the ripples of a press.
const NOT_SHOWN = 'ion-back-button:not(.show-back-button), ion-ripple-effect';

// Attributes that carry meaning for people or the browser, kept whatever the CSS reads.
const MEANINGFUL = /^(class|style|id|role|aria-.*|data-.*|slot|name|type|hidden|tabindex|lang|dir)$/;

/** Every shadow root in `node`, nested ones too. */
const shadowRoots = (node: Document | ShadowRoot): ShadowRoot[] =>
  [...node.querySelectorAll('*')].flatMap((element) =>
    element.shadowRoot ? [element.shadowRoot, ...shadowRoots(element.shadowRoot)] : [],
  );

/**
 * Whether `selector`, in the shadow root of `host`, selects something: the host itself (`:host`, `:host(…)`,
 * `:host-context(…)`), an element it is given (`::slotted(…)`), or one inside the root.
 */
function selectsInShadow(host: Element, root: ShadowRoot, selector: string): boolean {
  const m = /^:host(?:-context)?(?:\(((?:[^()]|\([^()]*\))*)\))?/.exec(selector);
  const context = selector.startsWith(':host-context');
  if (m && m[1] && !(context ? host.closest(m[1]) : host.matches(m[1]))) return false;
  const rest = m ? selector.slice(m[0].length).trim() : selector;
  const slotted = /::slotted\(((?:[^()]|\([^()]*\))*)\)$/.exec(rest);
  if (slotted) {
    const before = rest.slice(0, slotted.index).trim();
    if (before && !root.querySelector(before)) return false;
    return [...host.children].some((child) => child.matches(slotted[1]));
  }
  return rest === '' || root.querySelector(rest) !== null;
}

export function keepFirstFrame(doc: Document): void {
  for (const root of [doc, ...shadowRoots(doc)]) {
    for (const element of root.querySelectorAll(NOT_SHOWN)) element.remove();
  }
  const roots = shadowRoots(doc);
  const sheets: { style: Element; matches: (selector: string) => boolean }[] = [
    ...[...doc.head.querySelectorAll('style')].map((style) => ({
      style,
      matches: (selector: string) => doc.querySelector(selector) !== null,
    })),
    ...roots.flatMap((root) =>
      [...root.querySelectorAll('style')].map((style) => ({
        style,
        matches: (selector: string) => selectsInShadow(root.host, root, selector),
      })),
    ),
  ];
  for (const { style, matches } of sheets) style.textContent = usedCss(style.textContent ?? '', matches);

  const elements = [doc, ...roots].flatMap((root) => [...root.querySelectorAll('*')]);
  const inline = elements.map((element) => element.getAttribute('style') ?? '');
  const unread = unreadProperties(
    sheets.map(({ style }) => style.textContent ?? ''),
    inline,
  );
  for (const { style } of sheets) {
    style.textContent = withoutProperties(style.textContent ?? '', unread);
    if (!style.textContent) style.remove();
  }

  const css = sheets.map(({ style }) => style.textContent ?? '').join('');
  const selectors = [...splitSelectors(css)].map(shown).join(' ');
  const readClasses = new Set([...selectors.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]));
  const readAttributes = new Set([...selectors.matchAll(/\[\s*([\w-]+)/g)].map((m) => m[1]));
  const readParts = css.includes('::part(');
  for (const element of elements) {
    if (!readParts) element.removeAttribute('part');
    const classes = (element.getAttribute('class') ?? '')
      .split(/\s+/)
      .filter((name) => readClasses.has(name));
    if (classes.length > 0) element.setAttribute('class', classes.join(' '));
    else element.removeAttribute('class');
    if (!element.localName.startsWith('ion-')) continue;
    for (const { name } of [...element.attributes]) {
      if (!MEANINGFUL.test(name) && !readAttributes.has(name)) element.removeAttribute(name);
    }
  }
}

/** The selectors of every rule in `css`, nested ones too. */
function* splitSelectors(css: string): Generator<string> {
  for (const match of css.matchAll(/(?:^|[{}])\s*([^{}@;][^{}]*)\{/g)) yield match[1];
}
