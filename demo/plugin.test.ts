/*
 * Calls the demo middleware directly with hand-made request and response objects, so client
 * addresses and headers can be set freely without a server. Each case goes through one helper,
 * which records a sign-in on a new backend, asks for the log and returns the status, the parsed
 * body, the number of requests kept and the CORS headers left. The cases then vary the address,
 * the headers or the log switch.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { DemoBackend } from './backend';
import { demoMiddleware, REQUESTS_PATH } from './plugin';

const signIn = 'function=loginApp&user=staff1&pass=kestova1';

/** One GET of the request log from the given client address and with these headers, with the log on or off. */
function readLog(requestLog: boolean, remoteAddress: string, headers: Record<string, string> = {}) {
  // A new backend for each call: the tests expect exactly one entry in the log, or none when it is
  // off.
  const backend = new DemoBackend(undefined, requestLog);
  backend.handle(signIn, { 'content-type': 'application/x-www-form-urlencoded' });
  const answer = { status: 0, body: null as unknown };
  const req = {
    url: REQUESTS_PATH,
    method: 'GET',
    socket: { remoteAddress },
    headers: { host: '127.0.0.1:5173', ...headers },
  };
  // As the dev server's CORS handling leaves it for a loopback origin.
  const set = new Map([['access-control-allow-origin', headers.origin ?? '*']]);
  // Just the methods the log's path calls. That path answers synchronously, so `answer` is filled
  // by the time the middleware returns.
  const res = {
    getHeaderNames: () => [...set.keys()],
    removeHeader: (name: string) => set.delete(name),
    writeHead: (status: number) => (answer.status = status),
    end: (bytes: Buffer) => (answer.body = JSON.parse(bytes.toString('utf8'))),
  };
  demoMiddleware(backend, requestLog)(
    req as unknown as IncomingMessage,
    res as unknown as ServerResponse,
    () => {
      // Passing the request on would leave status 0; throwing names the cause instead.
      throw new Error('the request log was passed on');
    },
  );
  return { ...answer, kept: backend.requests.length, corsHeaders: [...set.keys()] };
}

describe('the stand-in backend request log', () => {
  // All of 127.x.x.x counts as loopback, also in the IPv4-mapped form `::ffff:` that an IPv6
  // socket reports.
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

  it.each([
    ['the page itself', { 'sec-fetch-site': 'same-origin' }],
    ['an address typed in', { 'sec-fetch-site': 'none' }],
    ['a same-origin request naming its origin', { origin: 'http://127.0.0.1:5173' }],
    ['localhost', { host: 'localhost:5173', origin: 'http://localhost:5173' }],
  ])('answers %s, and lets no other origin read it', (_, headers) => {
    const { status, corsHeaders } = readLog(true, '127.0.0.1', headers);
    expect(status).toBe(200);
    expect(corsHeaders).toEqual([]);
  });

  // The address is loopback in all of these, so the headers alone must cause the refusal. The
  // embed sends no Origin, which leaves `sec-fetch-site` to give it away.
  it.each([
    ['a page on another loopback port', { origin: 'http://127.0.0.1:4000', 'sec-fetch-site': 'same-site' }],
    ['a page on localhost', { origin: 'http://localhost:5173', 'sec-fetch-site': 'cross-site' }],
    ['an embed of another origin (no Origin header)', { 'sec-fetch-site': 'cross-site' }],
    ['a tunnel naming the client', { 'x-forwarded-for': '203.0.113.9' }],
    ['a proxy saying so', { forwarded: 'for=203.0.113.9' }],
    ['a proxy by Via', { via: '1.1 tunnel' }],
    ['a tunnel keeping its public host', { host: 'kestova.tunnel.example' }],
  ])('refuses %s, with no body in the answer', (_, headers) => {
    const { status, body, corsHeaders } = readLog(true, '127.0.0.1', headers);
    expect(status).toBe(403);
    expect(JSON.stringify(body)).not.toContain('kestova1');
    expect(corsHeaders).toEqual([]);
  });

  it.each(['127.0.0.1', '192.168.1.20'])(
    'is off by default: %s gets nothing, and nothing is kept',
    (address) => {
      // The switch is checked before the address, so both clients get 404, not 403.
      expect(readLog(false, address)).toMatchObject({ status: 404, kept: 0 });
    },
  );
});
