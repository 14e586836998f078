import { BackendError } from './errors';

/** One form field; a null value is an absent one, and the call fails before anything is sent. */
export type Field = readonly [name: string, value: string | null];

// A lone surrogate has no UTF-8 form; sending U+FFFD in its place would change the text silently.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const utf8 = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/** Form encoding of one name or value: UTF-8 bytes, space as "+", everything else but A-Z a-z 0-9 - . _ ~ as %XX. */
export function encodeFormComponent(text: string): string {
  if (LONE_SURROGATE.test(text)) {
    throw new BackendError('unencodable', 'A field holds text that cannot be written as UTF-8.');
  }
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The request body: name=value pairs in order, joined by "&"; ASCII only. */
export function formBody(fields: readonly Field[]): Uint8Array {
  const pairs = fields.map(([name, value]) => {
    if (value === null) {
      throw new BackendError('unencodable', `The field "${name}" has no value; nothing was sent.`);
    }
    return `${encodeFormComponent(name)}=${encodeFormComponent(value)}`;
  });
  return utf8.encode(pairs.join('&'));
}
