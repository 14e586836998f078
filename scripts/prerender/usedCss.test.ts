import { describe, expect, it } from 'vitest';
import { splitRules, usedCss } from './usedCss';

// A page of `.a` and `.b` elements; the matcher reads plain class lists only, as the toolkit's does not all.
const matches = (selector: string) => {
  if (selector.includes(':is(')) throw new Error('unreadable');
  return selector.split(',').some((one) => ['.a', '.b', '*'].includes(one.trim()));
};

describe('usedCss', () => {
  it.each([
    ['a rule of the page', '.a{color:red}', '.a{color:red}'],
    ['a rule of no element', '.c{color:red}', ''],
    ['a list with one used selector', '.c,.b{color:red}', '.c,.b{color:red}'],
    [
      'a state the static page never shows',
      '.a:hover{color:red}.b::before{content:"}"}',
      '.a:hover{color:red}.b::before{content:"}"}',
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
