/*
 * Runs the whole read path over real HTTP: a local server writes a hand-made response, the fetch
 * transport and the link turn it into an answer, and answerText or answerObject reads it. Each
 * test gives post a head and a body and then checks the answer or the kind of failure. The
 * server's close function is shared through one variable, so a test may call post only once before
 * the cleanup runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FetchTransport } from '../platform/web/fetchTransport';
import { startRawServer } from '../testing/localServer';
import { answerObject, answerText } from './answer';
import { ENDPOINT_PATH } from './endpoint';
import { BackendLink } from './link';
import { operations } from './operations';

// Answers written byte for byte, read through the real fetch transport as the link uses it in Node.
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

/**
 * The head is written with plain newlines, which become CRLF here as HTTP needs; the body stays as
 * given. The head must therefore end with an empty line of its own.
 */
async function post(head: string, body: Buffer | string = '') {
  const server = await startRawServer(
    Buffer.concat([Buffer.from(head.replaceAll('\n', '\r\n')), Buffer.from(body)]),
  );
  // Stored before the call, so the server is still closed when the call rejects.
  close = server.close;
  return new BackendLink(new FetchTransport('manual'), server.origin + ENDPOINT_PATH).postOperation(
    operations.matricula('1234 ABC'),
  );
}

const failsWith = (kind: string) => expect.objectContaining({ name: 'BackendError', kind });

describe('answers at the edges', () => {
  it('an empty body is an answer whose text is empty and which is not JSON', async () => {
    const answer = await post('HTTP/1.1 200 OK\ncontent-type: application/json\ncontent-length: 0\n\n');
    expect(answer.body).toHaveLength(0);
    expect(answerText(answer)).toBe('');
    // No charset is named, so the empty body decodes as valid UTF-8 to an empty text, and it is
    // JSON.parse that fails on it.
    expect(() => answerObject(answer)).toThrow(failsWith('json'));
  });

  it('a 5 MB body arrives whole and reads', async () => {
    const filler = 'x'.repeat(5 * 1024 * 1024);
    const json = `{"resul":"1001","relleno":"${filler}"}`;
    const answer = await post(
      `HTTP/1.1 200 OK\ncontent-type: application/json; charset=utf-8\ncontent-length: ${json.length}\n\n`,
      json,
    );
    // The JSON is pure ASCII, so its length in characters equals its length in bytes, here and in
    // the declared content-length.
    expect(answer.body).toHaveLength(json.length);
    const object = answerObject(answer);
    expect(object.get('resul')).toBe('1001');
    expect(object.get('relleno')).toBe(filler);
  });

  // Twelve of the 100 declared bytes arrive.
  it('a body that stops before its declared length fails the call as a network failure', async () => {
    await expect(
      post('HTTP/1.1 200 OK\ncontent-type: application/json\ncontent-length: 100\n\n', '{"resul":"10'),
    ).rejects.toThrow(failsWith('network'));
  });

  it('a status line without a reason is read like any other', async () => {
    const answer = await post(
      'HTTP/1.1 200\ncontent-type: application/json\ncontent-length: 13\n\n',
      '{"resul":"0"}',
    );
    expect(answer.status).toBe(200);
    expect(answerObject(answer).get('resul')).toBe('0');
  });

  it('a header repeated with different values keeps both, in order, in one entry', async () => {
    const answer = await post(
      'HTTP/1.1 200 OK\nx-kestova: uno\ncontent-type: application/json\nx-kestova: dos\ncontent-length: 13\n\n',
      '{"resul":"0"}',
    );
    // fetch joins repeated values with ", ".
    expect(answer.headers['x-kestova']).toBe('uno, dos');
    expect(answerObject(answer).get('resul')).toBe('0');
  });

  it('a content type repeated with different values does not parse, so the answer cannot be read', async () => {
    const answer = await post(
      'HTTP/1.1 200 OK\ncontent-type: application/json; charset=utf-8\ncontent-type: text/html\ncontent-length: 13\n\n',
      '{"resul":"0"}',
    );
    // A comma cannot stand in an unquoted parameter value, so the joined header fails the anchored
    // media type pattern before any charset is looked up.
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8, text/html');
    expect(() => answerText(answer)).toThrow(failsWith('text'));
  });
});
