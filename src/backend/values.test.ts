/*
 * Pins down the text form of answer values, above all where integers, doubles and exponents part
 * ways.
 */
import { describe, expect, it } from 'vitest';
import { toText, type AnswerValue } from './values';

describe('toText', () => {
  // Bigints print bare while integral doubles gain ".0", so 2n gives "2" and 2 gives "2.0". The
  // suffix stops at 1e21, where the number already prints with an exponent.
  it.each<[AnswerValue, string]>([
    [0n, '0'],
    [2n, '2'],
    [-15n, '-15'],
    [123456789012345678901234567890n, '123456789012345678901234567890'],
    [0, '0.0'],
    [-0, '-0.0'],
    [2, '2.0'],
    [-180, '-180.0'],
    [12.5, '12.5'],
    [-7.25, '-7.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [-0.000001, '-0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [-1.5e-7, '-1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    ['0', '0'],
    ['', ''],
    [' Cañón ', ' Cañón '],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
  ])('%s -> %j', (value, text) => {
    expect(toText(value)).toBe(text);
  });

  // Strings are not quoted, even inside arrays, so the result is for reading and cannot be parsed
  // back as JSON.
  it('writes objects and arrays as readable key/value text', () => {
    expect(toText({ nom: 'Joan', edat: 40n, preu: 12.0, extra: null, llista: ['a', 1n, { x: true }] })).toBe(
      '{nom: Joan, edat: 40, preu: 12.0, extra: null, llista: [a, 1, {x: true}]}',
    );
    expect(toText([])).toBe('[]');
    expect(toText({})).toBe('{}');
  });
});
