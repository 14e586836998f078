/*
 * Checks who may read the request log. Each case puts one login straight into a fresh backend,
 * then asks the middleware for the log from a made-up client address. The log switch goes to both,
 * since one decides what is kept and the other what is answered.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { DemoBackend } from './backend';
import { demoMiddleware, REQUESTS_PATH } from './plugin';

const signIn = 'function=loginApp&user=staff1&pass=kestova1';

/** One GET of the request log from the given client address, with the log on or off. */
function readLog(requestLog: boolean, remoteAddress: string) {
  const backend = new DemoBackend(undefined, requestLog);
  backend.handle(signIn, { 'content-type': 'application/x-www-form-urlencoded' });
  const answer = { status: 0, body: null as unknown };
  const req = { url: REQUESTS_PATH, method: 'GET', socket: { remoteAddress } };
  const res = {
    // Just the two response methods the middleware uses; the last one parses the bytes back into
    // JSON.
    writeHead: (status: number) => (answer.status = status),
    end: (bytes: Buffer) => (answer.body = JSON.parse(bytes.toString('utf8'))),
  };
  demoMiddleware(backend, requestLog)(
    req as unknown as IncomingMessage,
    res as unknown as ServerResponse,
    () => {
      // The log's path must be answered here in every case, even when refused, and never fall
      // through to the next handler.
      throw new Error('the request log was passed on');
    },
  );
  // Can be read at once: the log is answered synchronously, with no body to wait for.
  return { ...answer, kept: backend.requests.length };
}

describe('the stand-in backend request log', () => {
  it.each(['127.0.0.1', '127.0.0.2', '::1', '::ffff:127.0.0.1'])(
    'answers a client on this machine (%s) when the test runner turns it on',
    (address) => {
      const { status, body } = readLog(true, address);
      expect(status).toBe(200);
      expect(body).toEqual([expect.objectContaining({ function: 'loginApp', rawBody: signIn })]);
    },
  );

  it.each(['192.168.1.20', '::ffff:192.168.1.20', '10.127.0.1', 'fe80::1', '::2'])(
    'refuses a client on the network (%s), with no body in the answer',
    (address) => {
      const { status, body } = readLog(true, address);
      expect(status).toBe(403);
      expect(JSON.stringify(body)).not.toContain('kestova1');
    },
  );

  it.each(['127.0.0.1', '192.168.1.20'])(
    'is off by default: %s gets nothing, and nothing is kept',
    (address) => {
      expect(readLog(false, address)).toMatchObject({ status: 404, kept: 0 });
    },
  );
});
