// Keeps of a style sheet only what the static first page can use: the selectors that match an element of the
// page (in the states the static page shows), the fonts, and of the declarations those that a browser it runs
// in reads. At-rules that group rules keep the used ones; other at-rules (animations) go.

/** A rule of a sheet: `prelude{body}`, or a statement such as `@import …;` (body null). */
type Rule = { prelude: string; body: string | null };

/** Where a quoted text or a comment starting at `i` ends (its last character); `i` where none starts. */
function pastText(text: string, i: number): number {
  const c = text[i];
  let end: number;
  if (c === '"' || c === "'") end = text.indexOf(c, i + 1);
  else if (c === '/' && text[i + 1] === '*') end = text.indexOf('*/', i + 2) + 1 || -1;
  else return i;
  return end < 0 ? text.length : end;
}

/** Splits `text` at each top-level `separator`, minding quoted texts, comments and brackets. */
function splitTop(text: string, separator: string): string[] {
  const parts: string[] = [];
  let start = 0;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const past = pastText(text, i);
    const c = text[i];
    if (past !== i) i = past;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** Splits a sheet (or a group's body) into its top-level rules, minding quoted texts and comments. */
export function splitRules(css: string): Rule[] {
  const rules: Rule[] = [];
  let start = 0;
  let depth = 0;
  let open = -1;
  for (let i = 0; i < css.length; i++) {
    const past = pastText(css, i);
    const c = css[i];
    if (past !== i) i = past;
    else if (c === '{') {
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

// States the static page never shows (hover, focus) and pseudo-elements do not decide a match; a kept press
// shows as the toolkit's pressed class.
export const shown = (selector: string) =>
  selector
    .replace(/::?(before|after|placeholder|selection|marker|backdrop|-webkit-[\w-]+|-moz-[\w-]+)/g, '')
    .replace(/:(hover|active|focus-visible|focus-within|focus)\b/g, '')
    .replace(/\.ion-activated\b/g, '')
    .replace(/:host\(\)/g, ':host')
    .trim();

// Declarations only other engines read: the app runs in Chromium's and WebKit's web views.
const otherEngines = (declaration: string) => /^\s*-(ms|moz)-|:\s*-(ms|moz)-/.test(declaration);

/**
 * The rules of `css` that `matches` says select an element of the page, each with its matching selectors only.
 * A selector the matcher cannot read is kept: better a rule too many than a page drawn wrong.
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
      const selectors = splitTop(prelude, ',').filter(used);
      const declarations = splitTop(body, ';').filter((d) => d.trim() && !otherEngines(d));
      return selectors.length && declarations.length
        ? `${selectors.join(',')}{${declarations.join(';')}}`
        : '';
    })
    .join('');
}

/** The custom properties that `css` defines and nothing of `read` (every sheet and inline style) reads. */
export function unreadProperties(sheets: string[], inline: string[]): Set<string> {
  const defined = (text: string) => [...text.matchAll(/(?:^|[;{\s])(--[\w-]+)\s*:/g)].map((m) => m[1]);
  const reads = (text: string) => [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]);
  const all = [...sheets, ...inline].join('\n');
  const unread = new Set(defined(all));
  // A property read only in the value of an unread one is unread too: peel them off until none is left.
  for (;;) {
    const declarations = splitRules(sheets.join(''))
      .flatMap(function bodies({ prelude, body }): string[] {
        if (body === null) return [];
        return prelude.startsWith('@') ? splitRules(body).flatMap(bodies) : splitTop(body, ';');
      })
      .concat(inline.flatMap((style) => splitTop(style, ';')));
    const read = new Set(declarations.filter((d) => !unread.has(d.split(':')[0].trim())).flatMap(reads));
    const before = unread.size;
    for (const name of read) unread.delete(name);
    if (unread.size === before) return unread;
  }
}

/** `css` without the declarations of the custom properties in `unread`, and without rules left empty. */
export function withoutProperties(css: string, unread: Set<string>): string {
  return splitRules(css)
    .map(({ prelude, body }) => {
      if (body === null) return '';
      if (prelude.startsWith('@font-face')) return `${prelude}{${body}}`;
      if (prelude.startsWith('@')) {
        const inner = withoutProperties(body, unread);
        return inner ? `${prelude}{${inner}}` : '';
      }
      const kept = splitTop(body, ';').filter((d) => d.trim() && !unread.has(d.split(':')[0].trim()));
      return kept.length ? `${prelude}{${kept.join(';')}}` : '';
    })
    .join('');
}
