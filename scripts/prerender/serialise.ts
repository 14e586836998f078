/** What the build takes from the booted first page: its markup (shadow roots declared inline) and the CSS it uses. */
export type PaintedPage = { markup: string; css: string[] };

/**
 * Runs in the booted app: serialises the first page as painted. Each shadow root gets the rules of its component's
 * styles that it uses as a <style>; of the document's CSS only the rules that match an element of the page are kept. The two buttons
 * the inline script listens to are marked. Must stay self-contained: Playwright sends its source text.
 */
export function serialisePaintedPage(): PaintedPage {
  const app = document.querySelector('ion-app');
  if (!app?.parentElement) throw new Error('no ion-app');
  const roots: ShadowRoot[] = [];
  const collect = (node: Element | ShadowRoot) => {
    for (const element of node.querySelectorAll('*')) {
      if (!element.shadowRoot) continue;
      roots.push(element.shadowRoot);
      collect(element.shadowRoot);
    }
  };
  collect(app);
  app.querySelector('ion-button.title-bar-action')?.setAttribute('data-early-tap', 'Inicio');
  for (const button of app.querySelectorAll('ion-content ion-button')) {
    if (button.textContent?.trim() === 'Entrar') button.setAttribute('data-early-tap', 'Entrar');
  }

  // States the static page never shows (hover, focus, a press) and pseudo-elements do not decide a match.
  const shown = (selector: string) =>
    selector
      .replace(/::?(before|after|placeholder|selection|marker|backdrop|-webkit-[\w-]+|-moz-[\w-]+)/g, '')
      .replace(/:(hover|active|focus-visible|focus-within|focus)\b/g, '');
  const matches = (selector: string, scope: Document | ShadowRoot) => {
    // Rules on the component itself or on what it is given are kept whole: the pressed look is among them.
    if (scope instanceof ShadowRoot && /:host|::slotted|::part/.test(selector)) return true;
    try {
      return scope.querySelector(shown(selector) || '*') !== null;
    } catch {
      return false;
    }
  };
  const keep = (rule: CSSRule, scope: Document | ShadowRoot): string | null => {
    if (rule instanceof CSSStyleRule) return matches(rule.selectorText, scope) ? rule.cssText : null;
    if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
      const inner = [...rule.cssRules].map((child) => keep(child, scope)).filter((kept) => kept !== null);
      if (inner.length === 0) return null;
      const at = rule instanceof CSSMediaRule ? '@media' : '@supports';
      return `${at} ${rule.conditionText}{${inner.join('')}}`;
    }
    return rule instanceof CSSFontFaceRule ? rule.cssText : null;
  };
  const used = (sheets: Iterable<CSSStyleSheet>, scope: Document | ShadowRoot) =>
    [...sheets].flatMap((sheet) =>
      [...sheet.cssRules].map((rule) => keep(rule, scope)).filter((kept) => kept !== null),
    );

  for (const root of roots) {
    const css = used(root.adoptedStyleSheets, root).join('');
    if (!css) continue;
    const style = document.createElement('style');
    style.textContent = css;
    root.prepend(style);
  }
  const css = used(document.styleSheets, document);
  return { markup: app.parentElement.getHTML({ shadowRoots: roots }), css };
}
