/*
 * Checks the CSS trimming on short sheets, comparing exact output strings. A stub matcher stands
 * in for a real page, so each case turns on how the sheet is split, matched and joined again. The
 * last test feeds the unread set into the removal step, as the two are meant to chain.
 */
import { describe, expect, it } from 'vitest';
import { splitRules, unreadProperties, usedCss, withoutProperties } from './usedCss';

// A page of `.a` and `.b` elements; the matcher reads plain class lists only, as the toolkit's does not all.
const matches = (selector: string) => {
  // Throwing here exercises the catch in usedCss, which keeps a selector it cannot judge.
  if (selector.includes(':is(')) throw new Error('unreadable');
  // Names are compared whole, so `.a:hover` passes only because usedCss strips the state before
  // asking; the output keeps it.
  return selector.split(',').some((one) => ['.a', '.b', '*'].includes(one.trim()));
};

describe('usedCss', () => {
  it.each([
    ['a rule of the page', '.a{color:red}', '.a{color:red}'],
    ['a rule of no element', '.c{color:red}', ''],
    ['a list: its used selectors only', '.c,.b,:not(.c,.d){color:red}', '.b{color:red}'],
    [
      'a state the static page never shows',
      '.a:hover{color:red}.b::before{content:"}"}',
      '.a:hover{color:red}.b::before{content:"}"}',
    ],
    [
      'declarations only other engines read',
      '.a{display:-ms-flexbox;display:flex;-moz-x:1}',
      '.a{display:flex}',
    ],
    ['a selector the matcher cannot read', ':is(.c){color:red}', ':is(.c){color:red}'],
    [
      'groups, with their used rules only',
      '@media (min-width:1px){.a{x:1}.c{x:2}}@supports (x:1){.c{x:3}}',
      '@media (min-width:1px){.a{x:1}}',
    ],
    [
      'fonts kept, animations and statements dropped',
      '@font-face{font-family:f}@keyframes k{0%{x:1}}@charset "x";',
      '@font-face{font-family:f}',
    ],
  ])('%s', (_, css, kept) => expect(usedCss(css, matches)).toBe(kept));
});

it('splits a sheet at its top-level rules, not at braces inside texts or comments', () => {
  expect(splitRules('/* } */.a{content:"{"}@media x{.b{y:1}}')).toEqual([
    { prelude: '/* } */.a', body: 'content:"{"' },
    { prelude: '@media x', body: '.b{y:1}' },
  ]);
});

it('drops the custom properties nothing reads, also those read only by unread ones', () => {
  const sheet = ':root{--a:1;--b:var(--c);--c:2;--d:var(--e);--e:3}.x{--f:4}';
  // Pass one frees --b, pass two --c, and pass three changes nothing; --e stays unread because
  // only --d reads it.
  const unread = unreadProperties([sheet, '.y{color:var(--b)}'], ['--g:1;width:var(--h)']);
  expect([...unread].sort()).toEqual(['--a', '--d', '--e', '--f', '--g']);
  expect(withoutProperties(sheet, unread)).toBe(':root{--b:var(--c);--c:2}');
});
