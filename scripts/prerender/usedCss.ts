// Keeps of a style sheet only the rules that the static first page can use: a rule whose selector matches an
// element of the page (in its states the static page never shows too), and the fonts. At-rules that group
// rules keep the used ones; other at-rules (animations) go.

/** A rule of a sheet: `prelude{body}`, or a statement such as `@import …;` (body null). */
type Rule = { prelude: string; body: string | null };

/** Splits a sheet (or a group's body) into its top-level rules, minding quoted texts and comments. */
export function splitRules(css: string): Rule[] {
  const rules: Rule[] = [];
  let start = 0;
  let depth = 0;
  let open = -1;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") {
      const end = css.indexOf(c, i + 1);
      i = end < 0 ? css.length : end;
    } else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === '{') {
      if (depth++ === 0) open = i;
    } else if (c === '}') {
      if (--depth === 0) {
        rules.push({ prelude: css.slice(start, open).trim(), body: css.slice(open + 1, i) });
        start = i + 1;
      }
    } else if (c === ';' && depth === 0) {
      rules.push({ prelude: css.slice(start, i).trim(), body: null });
      start = i + 1;
    }
  }
  return rules;
}

// States the static page never shows (hover, focus, a press) and pseudo-elements do not decide a match.
const shown = (selector: string) =>
  selector
    .replace(/::?(before|after|placeholder|selection|marker|backdrop|-webkit-[\w-]+|-moz-[\w-]+)/g, '')
    .replace(/:(hover|active|focus-visible|focus-within|focus)\b/g, '')
    .trim();

/**
 * The rules of `css` that `matches` says select an element of the page. A selector the matcher cannot read is
 * kept: better a rule too many than a page drawn wrong.
 */
export function usedCss(css: string, matches: (selector: string) => boolean): string {
  const used = (selector: string) => {
    try {
      return matches(shown(selector) || '*');
    } catch {
      return true;
    }
  };
  return splitRules(css)
    .map(({ prelude, body }) => {
      if (body === null) return '';
      if (/^@(media|supports)\b/.test(prelude)) {
        const inner = usedCss(body, matches);
        return inner ? `${prelude}{${inner}}` : '';
      }
      if (prelude.startsWith('@font-face')) return `${prelude}{${body}}`;
      if (prelude.startsWith('@')) return '';
      return used(prelude) ? `${prelude}{${body}}` : '';
    })
    .join('');
}
