/*
 * Checks the request body that each operation builder leads to, and which absent values are
 * refused. The builders' fields go through the real form encoder, so field order, number text and
 * escaping are tested together.
 */
import { describe, expect, it } from 'vitest';
import { formBody } from './fields';
import { operations } from './operations';

const body = (fields: Parameters<typeof formBody>[0]) => new TextDecoder().decode(formBody(fields));

describe('operations', () => {
  // A typed "+" must become %2B, since a bare "+" stands for a space. "Ñ" gives its two UTF-8
  // bytes, %C3%91, and "~" stays while "*" is escaped.
  it.each([
    [operations.matricula('1234 ABC'), 'function=matricula&mat=1234+ABC'],
    [
      operations.escaner('ABC', 12.5, -7.25, 'staff1'),
      'function=escaner&id=ABC&lat=12.5&long=-7.25&user=staff1',
    ],
    [operations.loginApp('', ''), 'function=loginApp&user=&pass='],
    [operations.loginApp('señal 2ª', ''), 'function=loginApp&user=se%C3%B1al+2%C2%AA&pass='],
    [
      operations.IntroMatricula('Ñ+1&2=3*~', 1e-7, 2, 'u'),
      'function=IntroMatricula&matricula=%C3%91%2B1%262%3D3%2A~&lat=1e-7&long=2.0&user=u',
    ],
    [
      operations.IntroMatricula(' ab ', -0.000001, 0, 'u'),
      'function=IntroMatricula&matricula=+ab+&lat=-0.000001&long=0.0&user=u',
    ],
    [operations.escaner('X', null, null, 'u'), 'function=escaner&id=X&lat=null&long=null&user=u'],
    [operations.getInfoContracte('C-17'), 'function=getInfoContracte&id=C-17'],
  ])('%j', (fields, expected) => {
    expect(body(fields)).toBe(expected);
  });

  it('gives "1234 ABC" a 31-byte body', () => {
    expect(formBody(operations.matricula('1234 ABC')).length).toBe(31);
  });

  // A null coordinate travels as the text "null", but a null id or user is an absent value.
  it.each([
    ['escaner without a stored user', operations.escaner('ABC', 1, 2, null)],
    ['escaner without a code', operations.escaner(null, 1, 2, 'u')],
    ['IntroMatricula without a stored user', operations.IntroMatricula('1234 ABC', 1, 2, null)],
    ['getInfoContracte without an id', operations.getInfoContracte(null)],
  ])('%s cannot be encoded', (_, fields) => {
    // The builders accept null without complaint; the error comes from the encoder, so only that
    // call is wrapped.
    expect(() => formBody(fields)).toThrow(expect.objectContaining({ kind: 'unencodable' }));
  });
});
