/*
 * Pins down the form encoding of request bodies, first for single components, then for whole
 * bodies of name and value pairs. Fixed examples give the exact bytes, and a property test decodes
 * random bodies again to show that no pair is lost or altered.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BackendError } from './errors';
import { encodeFormComponent, formBody, type Field } from './fields';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('encodeFormComponent', () => {
  // A space becomes "+", so a real "+" must be escaped. The "*" is escaped and "~" is not, the
  // reverse of what URLSearchParams writes, so that class cannot simply replace the encoder.
  it.each([
    ['1234 ABC', '1234+ABC'],
    ['Ñ+1&2=3*~', '%C3%91%2B1%262%3D3%2A~'],
    ['señal 2ª', 'se%C3%B1al+2%C2%AA'],
    ['a/b%c', 'a%2Fb%25c'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['\n\t"', '%0A%09%22'],
    ['€😀', '%E2%82%AC%F0%9F%98%80'],
    ['', ''],
  ])('%j -> %j', (input, encoded) => {
    expect(encodeFormComponent(input)).toBe(encoded);
  });

  it('refuses a lone surrogate rather than sending a replacement character', () => {
    expect(() => encodeFormComponent('a\uD800b')).toThrow(expect.objectContaining({ kind: 'unencodable' }));
  });
});

describe('formBody', () => {
  it('joins the pairs in order with nothing around them', () => {
    expect(
      text(
        formBody([
          ['function', 'loginApp'],
          ['user', ''],
          ['pass', ''],
        ]),
      ),
    ).toBe('function=loginApp&user=&pass=');
    expect(text(formBody([]))).toBe('');
  });

  it('fails as unencodable when a value is absent', () => {
    const run = () =>
      formBody([
        ['function', 'escaner'],
        ['user', null],
      ]);
    expect(run).toThrow(BackendError);
    expect(run).toThrow(expect.objectContaining({ kind: 'unencodable' }));
  });

  it('never lets a value split a field or start a new one', () => {
    // Grapheme strings hold no lone surrogates, which the encoder would refuse.
    const wellFormed = fc.string({ unit: 'grapheme' });
    fc.assert(
      fc.property(fc.array(fc.tuple(wellFormed, wellFormed)), (fields: Field[]) => {
        const body = formBody(fields);
        expect(body.every((byte) => byte < 0x80)).toBe(true);
        // Compared as a list of pairs, so order and repeated names count too.
        expect([...new URLSearchParams(text(body))]).toEqual(fields);
      }),
    );
  });
});
