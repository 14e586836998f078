import { parse } from 'lossless-json';
import { BackendError } from './errors';
import type { AnswerValue } from './values';

/** The final answer of one call, after any redirects. */
export type BackendAnswer = {
  status: number;
  /** Lower-cased names. */
  headers: Record<string, string>;
  /** The whole body, free of any transfer compression. */
  body: Uint8Array;
};

// Media type grammar: type "/" subtype, then "; name=value" parameters, values token or quoted string.
const WS = '(?:(?:\\r\\n)?[ \\t])*';
const TOKEN = '[^\\x00-\\x20\\x7F"@(),/:;<=>?[\\\\\\]{}]+';
const QUOTED = '"(?:[^"\\\\]|\\\\[\\s\\S])*"';
const MEDIA_TYPE = new RegExp(
  `^${WS}${TOKEN}/${TOKEN}${WS}((?:;${WS}${TOKEN}=(?:${TOKEN}|${QUOTED})${WS})*)$`,
);
const PARAMETER = new RegExp(`;${WS}(${TOKEN})=(${TOKEN}|${QUOTED})`, 'g');

type Decoding = 'utf-8' | 'us-ascii' | 'latin1';

const DECODINGS: Record<string, Decoding> = {};
for (const [decoding, names] of [
  ['utf-8', ['utf-8', 'csutf8']],
  [
    'us-ascii',
    [
      'ascii',
      'us-ascii',
      'us',
      'csascii',
      'cp367',
      'ibm367',
      'iso646-us',
      'iso_646.irv:1991',
      'ansi_x3.4-1986',
      'ansi_x3.4-1968',
      'iso-ir-6',
    ],
  ],
  [
    'latin1',
    [
      'latin1',
      'l1',
      'iso-8859-1',
      'iso_8859-1',
      'iso_8859-1:1987',
      'iso-ir-100',
      'ibm819',
      'cp819',
      'csisolatin1',
    ],
  ],
] as const) {
  for (const name of names) DECODINGS[name] = decoding;
}

/** The charset parameter of a content type, or undefined when there is none; fails when the header does not parse. */
export function contentTypeCharset(header: string): string | undefined {
  const match = MEDIA_TYPE.exec(header);
  if (!match) {
    throw new BackendError('text', `The answer's content type does not parse: ${JSON.stringify(header)}`);
  }
  for (const [, name, value] of (match[1] ?? '').matchAll(PARAMETER)) {
    if (name.toLowerCase() === 'charset') {
      return value.startsWith('"') ? value.slice(1, -1).replace(/\\([\s\S])/g, '$1') : value;
    }
  }
  return undefined;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeUtf8(body: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(body);
  } catch {
    return undefined;
  }
}

// TextDecoder's "latin1" is windows-1252, so map bytes to code points by hand.
function decodeLatin1(body: Uint8Array): string {
  let text = '';
  for (let start = 0; start < body.length; start += 0x8000) {
    text += String.fromCharCode(...body.subarray(start, start + 0x8000));
  }
  return text;
}

/** The body decoded by its charset: strict for UTF-8 and US-ASCII; without a known charset UTF-8 if valid, else Latin-1. */
export function answerText(answer: BackendAnswer): string {
  const charset = contentTypeCharset(answer.headers['content-type'] ?? 'application/octet-stream');
  const decoding = charset === undefined ? undefined : DECODINGS[charset.toLowerCase()];
  switch (decoding) {
    case 'latin1':
      return decodeLatin1(answer.body);
    case 'us-ascii':
      if (answer.body.some((byte) => byte > 0x7f)) {
        throw new BackendError('text', 'The answer says US-ASCII but holds a byte above 0x7F.');
      }
      return decodeLatin1(answer.body);
    case 'utf-8': {
      const text = decodeUtf8(answer.body);
      if (text === undefined) throw new BackendError('text', 'The answer says UTF-8 but is not valid UTF-8.');
      return text;
    }
    case undefined:
      // Without a usable charset the backend's UTF-8 would turn into mojibake as Latin-1; keep Latin-1 for the rest.
      return decodeUtf8(answer.body) ?? decodeLatin1(answer.body);
  }
}

/** The answer's JSON object; a top level that is not an object fails at the first lookup. */
export type AnswerObject = { get(key: string): AnswerValue };

const INTEGER = /^-?\d+$/;
// Far deeper than any answer of the backend; a deeper one would only make the readers run out of stack.
const MAX_DEPTH = 64;

/**
 * One pass over the text outside its strings: whether it has a number (there only a number starts with a digit
 * or "-"). Fails when arrays and objects nest deeper than MAX_DEPTH.
 */
function hasNumber(text: string): boolean {
  let inString = false;
  let number = false;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c)
        i++; // the escaped character cannot end the string
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      if (++depth > MAX_DEPTH) throw new BackendError('json', `The answer nests deeper than ${MAX_DEPTH}.`);
    } else if (code === 0x5d || code === 0x7d) {
      depth--;
    } else if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
      number = true;
    }
  }
  return number;
}

function parseAnswerJson(text: string): AnswerValue {
  const numbers = hasNumber(text);
  try {
    // Only numbers need the careful reader (integers apart from reals); text without one, such as a contract
    // of texts, reads the same with the engine's own parser, several times faster. Both keep the last of
    // repeated names, as RFC 8259 allows and most readers do.
    if (!numbers) return JSON.parse(text) as AnswerValue;
    return parse(text, null, {
      parseNumber: (digits) => (INTEGER.test(digits) ? BigInt(digits) : Number(digits)),
      onDuplicateKey: ({ newValue }) => newValue,
    }) as AnswerValue;
  } catch (error) {
    throw new BackendError('json', 'The answer is not JSON.', { cause: error });
  }
}

function isObject(value: AnswerValue): value is { [key: string]: AnswerValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

/** The answer without the UTF-8 byte order mark that a script saved with one puts before its output. */
function withoutByteOrderMark(answer: BackendAnswer): BackendAnswer {
  const marked = BYTE_ORDER_MARK.every((byte, index) => answer.body[index] === byte);
  return marked ? { ...answer, body: answer.body.subarray(BYTE_ORDER_MARK.length) } : answer;
}

export function answerObject(answer: BackendAnswer): AnswerObject {
  // JSON readers may ignore a leading byte order mark (RFC 8259, section 8.1); whatever the charset, it is no text.
  const top = parseAnswerJson(answerText(withoutByteOrderMark(answer)));
  return {
    get(key) {
      if (!isObject(top)) throw new BackendError('object', 'The answer is JSON but not an object.');
      return Object.hasOwn(top, key) ? top[key] : null;
    },
  };
}
