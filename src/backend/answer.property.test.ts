/*
 * Feeds random and deliberately hostile input to the functions that read a backend answer, and
 * checks that they end in a value or a BackendError, never in another exception. The generators
 * join small fragments of headers and JSON, so that many inputs are almost valid and get deep into
 * the parsers, and mix them with arbitrary strings or bytes. One property compares the results
 * with lossless-json as a reference; the last cases are fixed, very long texts that would expose
 * slow parsing.
 */
import fc from 'fast-check';
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { answerObject, answerText, contentTypeCharset, type BackendAnswer } from './answer';
import { BackendError } from './errors';

/** Runs `read`; a value or the link's own error are fine, any other exception fails the property. */
function valueOrBackendError(read: () => unknown): void {
  try {
    read();
  } catch (error) {
    // A failed `expect` inside `read` is no BackendError either, so it is thrown on and still
    // fails the property.
    if (!(error instanceof BackendError)) throw error;
  }
}

// Pieces that media types, parameters and quoted strings are made of, plus what breaks them.
const headerPiece = fc.oneof(
  fc.constantFrom('text', 'application', 'json', '/', ';', '=', ' ', '\t', '\r\n', '\r\n ', '"', '\\', '\\"'),
  fc.constantFrom('charset', 'CHARSET', 'utf-8', 'UTF-8', 'latin1', 'us-ascii', 'iso_8859-1:1987', 'utf8'),
  fc.constantFrom('(', ')', '<', '>', '@', ',', ':', '?', '[', ']', '{', '}', '\x00', '\x7f', 'ñ', '\u2028'),
  fc.string({ maxLength: 4 }),
);
const header = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.array(headerPiece, { maxLength: 40 }).map((pieces) => pieces.join('')),
);

// Pieces of JSON, so that bodies are often nearly valid and sometimes valid, in several encodings.
const jsonPiece = fc.oneof(
  fc.constantFrom('{', '}', '[', ']', ',', ':', '"', '\\', '\\u00', 'null', 'true', 'false', ' ', '\n'),
  fc.constantFrom(
    '"str"',
    '"matricula"',
    '"resul"',
    '"login"',
    '0',
    '-0',
    '0.0',
    '1e400',
    '-',
    '12345678901234567890',
  ),
  fc.constantFrom('"Cañón"', '"\\ud800"', '"\\u0000"', '"__proto__"', '\u00ff', '\ufeff'),
  fc.string({ maxLength: 4 }),
);
const jsonText = fc.oneof(
  fc.array(jsonPiece, { maxLength: 60 }).map((pieces) => pieces.join('')),
  fc.json({ maxDepth: 4 }),
);
/**
 * Raw bytes, JSON as UTF-8, and JSON cut to the low byte of each UTF-16 unit. The last is Latin-1
 * for characters up to U+00FF: "ñ" becomes the single byte 0xF1, which is malformed as UTF-8 when
 * followed by ASCII.
 */
const body = fc.oneof(
  fc.uint8Array({ maxLength: 200 }),
  jsonText.map((text) => new TextEncoder().encode(text)),
  jsonText.map((text) => Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff)),
);
/**
 * Without a content type the headers are an empty object, not one with an undefined member.
 */
const answer = fc.record({
  status: fc.integer({ min: 100, max: 599 }),
  headers: fc
    .option(header, { nil: undefined })
    .map((contentType): Record<string, string> =>
      contentType === undefined ? {} : { 'content-type': contentType },
    ),
  body,
});
/**
 * The first four names also occur as JSON fragments, so that some lookups can hit. `__proto__` and
 * `toString` exist on every plain object, where a lookup that also read inherited members would
 * find them.
 */
const key = fc.oneof(
  fc.constantFrom('str', 'matricula', 'resul', 'login', '__proto__', 'toString'),
  fc.string(),
);

describe('reading answers over random input', () => {
  it('the media-type parser gives a charset, none, or a BackendError', () => {
    fc.assert(
      fc.property(header, (text) => {
        try {
          const charset = contentTypeCharset(text);
          expect(charset === undefined || typeof charset === 'string').toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(BackendError);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('answerText gives a text or a BackendError', () => {
    fc.assert(
      fc.property(answer, (random: BackendAnswer) =>
        valueOrBackendError(() => expect(typeof answerText(random)).toBe('string')),
      ),
      { numRuns: 2000 },
    );
  });

  it('answerObject and its lookups give values or a BackendError', () => {
    fc.assert(
      fc.property(answer, fc.array(key, { maxLength: 4 }), (random: BackendAnswer, keys) =>
        valueOrBackendError(() => {
          // Both calls stay inside the check: an answer that is valid JSON but no object passes
          // here and fails only at `get`.
          const object = answerObject(random);
          for (const name of keys) object.get(name);
        }),
      ),
      { numRuns: 2000 },
    );
  });

  it('text without numbers reads exactly as the number-keeping reader reads it', () => {
    // Numbers are left out because `answerObject` gives integers as bigint, which the reference
    // does not. The second source replaces each digit or minus sign separately, so 5 becomes "n"
    // and stays valid, while 12 becomes two adjacent strings and is no longer JSON; both outcomes
    // get compared.
    const withoutNumbers = fc.oneof(
      jsonText.filter((text) => !/[-0-9]/.test(text)),
      fc.json({ maxDepth: 4 }).map((text) => text.replace(/[-0-9]/g, '"n"')),
    );
    fc.assert(
      fc.property(withoutNumbers, (text) => {
        const bytes = new TextEncoder().encode(text);
        let ours: unknown;
        let reference: unknown;
        try {
          ours = answerObject({
            status: 200,
            headers: { 'content-type': 'application/json; charset=utf-8' },
            body: bytes,
          }).get('x');
        } catch (error) {
          // Both sides are reduced to one comparable value: the member `x`, or the kind of
          // failure, "json" for text that does not parse and "object" for a value that is no
          // object.
          ours = error instanceof BackendError ? error.kind : error;
        }
        try {
          // One leading byte order mark is skipped, which the reference reader does not do.
          const value = parse(text.replace(/^\uFEFF/, '')) as unknown;
          // A missing `x` counts as null, as `get` reports it.
          if (typeof value !== 'object' || value === null || Array.isArray(value)) reference = 'object';
          else reference = Object.hasOwn(value, 'x') ? (value as Record<string, unknown>)['x'] : null;
        } catch {
          reference = 'json';
        }
        expect(ours).toEqual(reference);
      }),
      { numRuns: 2000 },
    );
  });

  // Inputs built to make a backtracking or rescanning reader take quadratic time or more: each must finish.
  it.each<[string, string]>([
    ['escaped quotes that never close', '"\\'.repeat(200_000)],
    ['unclosed strings', '"a'.repeat(200_000)],
    ['nesting', '['.repeat(100_000)],
    ['white space before a bad end', `application/json${' \t\r\n '.repeat(50_000)}x`],
    ['many parameters before a bad end', `text/plain${';a=b'.repeat(50_000)};`],
    ['a quoted value that never closes', `text/plain;charset="${'\\"'.repeat(100_000)}`],
  ])('%s end in a value or a BackendError', (_, text) => {
    // The same text serves as content type and as body. A content type that does not parse already
    // fails the answer, so the last call leaves the header out to make sure that the JSON reader
    // meets the text too.
    const bytes = new TextEncoder().encode(text);
    valueOrBackendError(() => contentTypeCharset(text));
    valueOrBackendError(() =>
      answerObject({ status: 200, headers: { 'content-type': text }, body: bytes }).get('x'),
    );
    valueOrBackendError(() => answerObject({ status: 200, headers: {}, body: bytes }).get('x'));
  });
});
