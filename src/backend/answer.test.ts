/*
 * Checks with fixed examples how a backend answer is read, from bytes to text to a JSON member.
 * The content type chooses the decoding, the text is parsed as JSON, and `get` looks up one key.
 * Each stage has its own error kind: "text" for a bad header or bad bytes, "json" for text that
 * does not parse or nests too deep, and "object" for a lookup in a value that is no object.
 * `answer` builds the input and `failsWith` matches the kind.
 */
import { describe, expect, it } from 'vitest';
import { answerObject, answerText, contentTypeCharset, type BackendAnswer } from './answer';
import { toText } from './values';

const CANON_UTF8 = new TextEncoder().encode('Cañón');
const CANON_LATIN1 = Uint8Array.from([0x43, 0x61, 0xf1, 0xf3, 0x6e]); // not valid UTF-8
/**
 * The UTF-8 bytes of "Cañón" read one by one as Latin-1: ñ is 0xC3 0xB1 and turns into "Ã±", ó is
 * 0xC3 0xB3 and turns into "Ã³".
 */
const MOJIBAKE = 'CaÃ±Ã³n';

/**
 * A string body is encoded as UTF-8 whatever charset the content type names, so a test that needs
 * other bytes must pass them itself.
 */
function answer(body: Uint8Array | string, contentType?: string, status = 200): BackendAnswer {
  return {
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

const failsWith = (kind: string) => expect.objectContaining({ name: 'BackendError', kind });

// A few names of each charset, aliases and the quoted form among them; the full list is the code's own.
const UTF8_NAMES = ['utf-8', 'csutf8'];
const ASCII_NAMES = ['us-ascii', 'us', 'cp367', 'iso_646.irv:1991', 'ansi_x3.4-1968'];
const LATIN1_NAMES = ['latin1', 'l1', 'iso_8859-1:1987', 'ibm819', 'csisolatin1'];
// ":" is not a token character, so those names can only come quoted.
const param = (name: string) => (name.includes(':') ? `"${name}"` : name);
/**
 * Gives each name as it is, in capitals and with a capital first letter: utf-8, UTF-8, Utf-8.
 * Charset names must match in any case.
 */
const inEveryCase = (names: string[]) =>
  names.flatMap((name) => [name, name.toUpperCase(), name[0].toUpperCase() + name.slice(1)]);

describe('answerText by charset', () => {
  it.each(inEveryCase(UTF8_NAMES))('%s decodes UTF-8 and refuses malformed bytes', (name) => {
    expect(answerText(answer(CANON_UTF8, `application/json; charset=${param(name)}`))).toBe('Cañón');
    expect(() => answerText(answer(CANON_LATIN1, `application/json; charset=${param(name)}`))).toThrow(
      failsWith('text'),
    );
  });

  it.each(inEveryCase(ASCII_NAMES))('%s decodes ASCII and refuses a byte above 0x7F', (name) => {
    // The doubled backslash makes the body hold the six ASCII characters of a JSON escape. They
    // come back unchanged, since decoding the text does not interpret JSON.
    expect(answerText(answer('{"a":"~\\u00f1"}', `text/plain; charset=${param(name)}`))).toBe(
      '{"a":"~\\u00f1"}',
    );
    expect(() => answerText(answer(CANON_UTF8, `text/plain; charset=${param(name)}`))).toThrow(
      failsWith('text'),
    );
  });

  it.each(inEveryCase(LATIN1_NAMES))('%s maps each byte to the same code point', (name) => {
    // A charset that is named and known is obeyed even when the bytes are valid UTF-8; there is no
    // guessing here as there is without one.
    expect(answerText(answer(CANON_UTF8, `application/json; charset=${param(name)}`))).toBe(MOJIBAKE);
    expect(answerText(answer(CANON_LATIN1, `application/json; charset=${param(name)}`))).toBe('Cañón');
    // 0x80 and 0x9F tell true Latin-1 from windows-1252, which has "€" and "Ÿ" there. TextDecoder
    // treats the label latin1 as windows-1252, so it would not pass this.
    expect(answerText(answer(Uint8Array.from([0x80, 0x9f, 0xff]), `text/html; charset=${param(name)}`))).toBe(
      '\x80\x9f\xff',
    );
  });

  // Without a usable charset: UTF-8 when the bytes are valid UTF-8, else Latin-1.
  it.each([
    ['no content type', undefined],
    ['no charset', 'application/json'],
    ['a name close to a known one', 'application/json; charset=utf8'],
    ['another close name', 'application/json; charset=iso8859-1'],
    ['a third', 'application/json; charset=latin-1'],
    ['an unknown name', 'text/html; charset=windows-1252'],
  ])('with %s', (_, contentType) => {
    expect(answerText(answer(CANON_UTF8, contentType))).toBe('Cañón');
    // 0xF1 opens a multi-byte sequence in UTF-8, but 0xF3 cannot continue it, so these bytes are
    // malformed and are read as Latin-1.
    expect(answerText(answer(CANON_LATIN1, contentType))).toBe('Cañón');
    expect(answerText(answer('plain', contentType))).toBe('plain');
  });

  // TextDecoder drops a leading mark unless told to keep it. `answerText` must return it as
  // U+FEFF; only `answerObject` skips it.
  it('keeps a byte order mark as text rather than dropping it', () => {
    expect(
      answerText(answer(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), 'application/json; charset=utf-8')),
    ).toBe('\uFEFF{}');
  });
});

describe('content type grammar', () => {
  it.each([
    ['application/json', undefined],
    ['text/html;charset=utf-8', 'utf-8'],
    ['application/json; charset=UTF-8', 'UTF-8'],
    ['application/json; CharSet=latin1', 'latin1'],
    ['application/json; charset="utf-8"', 'utf-8'],
    ['application/json; charset="u\\tf-8"', 'utf-8'],
    ['application/json; q="a;b=c"; charset=l1', 'l1'],
    [' \t application/json \t; charset=utf-8 \t', 'utf-8'],
    ['application/json\r\n ;\r\n\tcharset=utf-8', 'utf-8'],
    ['application/json; format=flowed; charset=us-ascii', 'us-ascii'],
    ['weird+type/x.y-z; charset=ñ', 'ñ'],
  ])('%j gives the charset %j', (header, charset) => {
    // The value keeps its spelling, while the parameter name matches in any case. Inside quotes a
    // semicolon is plain text, and a backslash stands for the character after it, so the escaped
    // "t" is the letter and not a tab.
    expect(contentTypeCharset(header)).toBe(charset);
  });

  it.each([
    '',
    'application',
    'application/',
    '/json',
    'application/json/x',
    'text/html, application/json',
    'application json',
    'application/json;',
    'application/json; charset',
    'application/json; charset =utf-8',
    'application/json; charset= utf-8',
    'application/json; charset="utf-8',
    'application/json; charset=utf-8 x',
    'application/json\r\n',
    'application/json\n charset=utf-8',
    'application/js@n',
    'text/plain; charset=iso_8859-1:1987',
    // Long white space before a bad character must fail at once, not backtrack for ever.
    `application/json${' \t'.repeat(40)}x`,
    `application/json; charset=utf-8${'\r\n '.repeat(40)}\r\n`,
  ])('%j does not parse', (header) => {
    // Unlike an unknown charset, which falls back to guessing, a content type that breaks the
    // grammar fails the whole answer, even with a body as harmless as this one.
    expect(() => answerText(answer('{}', header))).toThrow(failsWith('text'));
  });
});

describe('answerObject', () => {
  // One object serves all the lookups below. A number written without fraction or exponent is read
  // as a bigint, so that thirty digits survive; the others become ordinary numbers. Of a repeated
  // key the last value wins, and keys are case-sensitive: "case" does not find "Case".
  const json = answerObject(
    answer(
      '{"int":0,"real":0.0,"text":"0","tiny":1e-7,"exp":1E2,"negzero":-0.0,"big":123456789012345678901234567890,' +
        '"neg":-15,"none":null,"yes":true,"no":false,"list":[1,2.5,"x"],"obj":{"k":null},"Case":1,"dup":1,"dup":2}',
      'application/json; charset=utf-8',
    ),
  );

  it.each([
    ['int', 0n, '0'],
    ['real', 0, '0.0'],
    ['text', '0', '0'],
    ['tiny', 1e-7, '1e-7'],
    ['exp', 100, '100.0'],
    ['negzero', -0, '-0.0'],
    ['big', 123456789012345678901234567890n, '123456789012345678901234567890'],
    ['neg', -15n, '-15'],
    ['none', null, 'null'],
    ['missing', null, 'null'],
    ['case', null, 'null'],
    ['yes', true, 'true'],
    ['no', false, 'false'],
    ['list', [1n, 2.5, 'x'], '[1, 2.5, x]'],
    ['obj', { k: null }, '{k: null}'],
    ['dup', 2n, '2'],
  ])('%s', (key, value, text) => {
    // The strict comparison tells 0n from 0 and 0 from -0, which is the point of the first rows.
    expect(json.get(key)).toStrictEqual(value);
    // The text form keeps the two number types apart: 0n gives "0" and the real 0 gives "0.0".
    expect(toText(json.get(key))).toBe(text);
  });

  it('reads keys as own members only', () => {
    // Read through inherited members, `toString` and `constructor` would give functions instead of
    // null.
    const object = answerObject(answer('{"__proto__":"p"}'));
    expect(object.get('__proto__')).toBe('p');
    expect(object.get('toString')).toBeNull();
    expect(object.get('constructor')).toBeNull();
  });

  it('reads an error status like any other answer', () => {
    expect(answerObject(answer('{"login":0}', 'application/json', 500)).get('login')).toBe(0n);
  });

  it.each(['<!doctype html><html><body>Error</body></html>', '', '{"a":1,}', "{'a':1}", '{"a":1} x', 'NaN'])(
    '%j is not JSON',
    (body) => {
      // The failure comes from the text and not from the media type, which is text/html for each
      // of these bodies.
      expect(() => answerObject(answer(body, 'text/html; charset=utf-8'))).toThrow(failsWith('json'));
    },
  );

  it.each([
    ['an array', (depth: number) => `{"str":${'['.repeat(depth)}0${']'.repeat(depth)}}`],
    ['an object', (depth: number) => `{"resul":${'{"a":'.repeat(depth)}"x"${'}'.repeat(depth)}}`],
  ])('%s nested 64 deep reads; deeper is refused before any reader walks it', (_, nested) => {
    // The outer object is a level of its own: 63 nested levels make 64 in all, the deepest
    // accepted, and 64 make 65. The refusal comes from `answerObject` itself, before any lookup.
    expect(() => answerObject(answer(nested(63))).get('x')).not.toThrow();
    expect(() => answerObject(answer(nested(64)))).toThrow(failsWith('json'));
    expect(() => answerObject(answer(nested(5000)))).toThrow(failsWith('json'));
    // Brackets inside strings are text.
    expect(answerObject(answer(`{"a":"${'['.repeat(5000)}"}`)).get('a')).toBe('['.repeat(5000));
  });

  it.each(['[{"login":0}]', '0', '"login"', 'null', 'true'])('%s fails at the first lookup', (body) => {
    // Stands outside the expectation because it must succeed: these bodies are valid JSON, and
    // only the lookup needs an object.
    const object = answerObject(answer(body, 'application/json'));
    expect(() => object.get('login')).toThrow(failsWith('object'));
  });

  it.each([
    undefined,
    'application/json; charset=utf-8',
    'application/json; charset=iso-8859-1',
    'text/plain; charset=us-ascii',
  ])('skips one leading byte order mark with %s, and only a leading one', (contentType) => {
    // Puts the mark's three UTF-8 bytes in front. Latin-1 would decode them as "ï»¿" and ASCII
    // would refuse them, so looking for U+FEFF in the decoded text would not be enough for every
    // charset here.
    const marked = (json: string) => Uint8Array.from([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(json)]);
    expect(answerObject(answer(marked('{"login":1}'), contentType)).get('login')).toBe(1n);
    // Two marks in a row, of which only the first is skipped. No kind is given because it depends
    // on the charset: ASCII already refuses the bytes of the second mark while decoding, where
    // Latin-1 lets them through to the JSON reader.
    expect(() => answerObject(answer(marked('\uFEFF{"login":1}'), contentType))).toThrow();
    expect(() => answerObject(answer(`{"login":1}\uFEFF`, contentType))).toThrow();
  });

  it('decodes a UTF-8 member without a charset, and a Latin-1 one with it', () => {
    const body = '{"nom":"Cañón"}';
    expect(answerObject(answer(body, 'application/json')).get('nom')).toBe('Cañón');
    expect(answerObject(answer(body, 'application/json; charset="UTF-8"')).get('nom')).toBe('Cañón');
    // The body is still UTF-8, so naming Latin-1 garbles it.
    expect(answerObject(answer(body, 'application/json; charset=iso-8859-1')).get('nom')).toBe(MOJIBAKE);
  });
});
