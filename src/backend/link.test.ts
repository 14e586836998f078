/*
 * Exercises the link's request bytes, redirect rule, time limit and failure kinds, first over a
 * real local HTTP server and then over fake transports. A server test maps paths to handlers,
 * posts one operation through the link, and compares the requests the server recorded with the
 * answer or error that came back. The running server sits in one shared variable, which the hook
 * after each test closes and clears.
 */
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchTransport } from '../platform/web/fetchTransport';
import { startServer, type LocalServer, type Received } from '../testing/localServer';
import { answerObject, answerText } from './answer';
import { ENDPOINT_PATH } from './endpoint';
import { BackendError } from './errors';
import { BackendLink } from './link';
import { operations } from './operations';
import type { Transport } from './transport';

type Route = (request: Received, response: ServerResponse) => void;

/**
 * The length is counted in bytes, not characters: an "ñ" is one character but two bytes, and a
 * character count would cut the body short.
 */
const json =
  (body: string, status = 200, contentType = 'application/json; charset=utf-8'): Route =>
  (_, res) => {
    res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(body) });
    res.end(body);
  };

/**
 * Without a location the header is left out altogether, which the missing-Location cases depend
 * on.
 */
const redirect =
  (status: number, location?: string): Route =>
  (_, res) => {
    res.writeHead(status, location === undefined ? {} : { location });
    res.end();
  };

/**
 * Matches the error by name and kind only, so message wording can change without breaking a test.
 */
const failsWith = (kind: string) => expect.objectContaining({ name: 'BackendError', kind });

let server: LocalServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Only the latest server is remembered. A test that starts two must close the first itself, since
 * the hook reaches just the last one stored.
 */
async function serve(routes: Record<string, Route>): Promise<LocalServer> {
  server = await startServer((request, response) => {
    // The key is the path with its query string, as in "/next?x=1". An unlisted path gets a 404,
    // which the link returns as a final answer, so a wrong redirect shows up as a failed assertion
    // and not as a hang.
    const route = routes[request.path];
    if (route) route(request, response);
    else json('{"error":"no route"}', 404)(request, response);
  });
  return server;
}

/**
 * The redirect tests need the 3xx answers to reach the link itself, hence "manual". An undefined
 * limit selects the constructor's default of 30 seconds.
 */
function link(local: LocalServer, timeoutMs?: number) {
  return new BackendLink(new FetchTransport('manual'), local.origin + ENDPOINT_PATH, timeoutMs);
}

describe('BackendLink over a real server', () => {
  it('posts the exact body with its length declared and only our content type', async () => {
    const local = await serve({ [ENDPOINT_PATH]: json('{"resul":"0"}') });
    const answer = await link(local).postOperation(operations.matricula('1234 ABC'));

    expect(local.received).toHaveLength(1);
    const [request] = local.received;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(ENDPOINT_PATH);
    // Latin-1 turns each byte into exactly one character, so a stray non-ASCII byte would be
    // visible in the comparison.
    expect(request.body.toString('latin1')).toBe('function=matricula&mat=1234+ABC');
    // "function=matricula" is 18 bytes, "&mat=" 5 and "1234+ABC" 8, which makes 31.
    expect(request.headers['content-length']).toBe('31');
    expect(request.headers['transfer-encoding']).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The header name is also the assertion's message, so a failure tells which header was
    // present.
    for (const name of ['cookie', 'authorization', 'referer', 'origin']) {
      expect(request.headers[name], name).toBeUndefined();
    }
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answerObject(answer).get('resul')).toBe('0');
  });

  it('sends the escaner fields byte for byte', async () => {
    const local = await serve({ [ENDPOINT_PATH]: json('{"str":0,"matricula":"1234 ABC"}') });
    await link(local).postOperation(operations.escaner('ABC', 12.5, -7.25, 'staff1'));
    expect(local.received[0].body.toString('latin1')).toBe(
      'function=escaner&id=ABC&lat=12.5&long=-7.25&user=staff1',
    );
  });

  // The user and password travel in the POST body, so the empty body checked here also shows that
  // they are not sent on to the redirect's target.
  it('follows a 303 with a GET and an empty body', async () => {
    const local = await serve({
      [ENDPOINT_PATH]: redirect(303, '/next?x=1'),
      '/next?x=1': json('{"login":1}'),
    });
    const answer = await link(local).postOperation(operations.loginApp('staff1', 'pw'));

    expect(local.received.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${ENDPOINT_PATH}`,
      'GET /next?x=1',
    ]);
    const get = local.received[1];
    expect(get.body.length).toBe(0);
    expect(get.headers['content-type']).toBeUndefined();
    expect(answerObject(answer).get('login')).toBe(1n);
  });

  // Only a 303 moves a POST on. For these statuses the redirect's own body is read as the answer,
  // although it carries a Location.
  it.each([301, 302, 307, 308])('reads a %i to the POST as the final answer', async (status) => {
    const local = await serve({
      [ENDPOINT_PATH]: (_, res) => {
        res.writeHead(status, { location: '/elsewhere', 'content-type': 'application/json' });
        res.end('{"login":2}');
      },
    });
    const answer = await link(local).postOperation(operations.loginApp('a', 'b'));
    // A single recorded request shows that "/elsewhere" was not asked for.
    expect(local.received).toHaveLength(1);
    expect(answer.status).toBe(status);
    expect(answerObject(answer).get('login')).toBe(2n);
  });

  // The chain also covers three forms of Location: a rooted path, an absolute URL, and the
  // relative "d", which resolves against "/c" to "/d".
  it('after a 303 follows 301, 302, 303 and 307 as GET, and stops at a 308', async () => {
    const local = await serve({
      [ENDPOINT_PATH]: redirect(303, '/a'),
      '/a': redirect(301, '/b'),
      '/b': (request, response) => redirect(302, `http://${request.headers.host}/c`)(request, response),
      '/c': redirect(307, 'd'),
      '/d': redirect(303, '/e'),
      '/e': redirect(308, '/f'),
    });
    const answer = await link(local).postOperation(operations.matricula('X'));
    expect(local.received.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${ENDPOINT_PATH}`,
      'GET /a',
      'GET /b',
      'GET /c',
      'GET /d',
      'GET /e',
    ]);
    // The 308 names "/f", yet it comes back as the final answer because a GET does not follow that
    // status.
    expect(answer.status).toBe(308);
  });

  it('follows five redirects and fails at the sixth', async () => {
    // Builds a chain with the given number of redirects: the POST leads to "/r1", each step leads
    // to the next, and the last path answers. With 5, "/r1" to "/r4" redirect and "/r5" gives the
    // JSON.
    const chain = (length: number): Record<string, Route> => ({
      [ENDPOINT_PATH]: redirect(303, '/r1'),
      ...Object.fromEntries(
        Array.from({ length: length - 1 }, (_, i) => [`/r${i + 1}`, redirect(302, `/r${i + 2}`)] as const),
      ),
      [`/r${length}`]: json('{"resul":"C-1"}'),
    });

    const five = await serve(chain(5));
    expect(answerObject(await link(five).postOperation(operations.matricula('X'))).get('resul')).toBe('C-1');
    // Closed here because the next call to serve overwrites the shared variable, and the hook
    // would then miss this server.
    await five.close();

    const six = await serve(chain(6));
    await expect(link(six).postOperation(operations.matricula('X'))).rejects.toThrow(failsWith('redirect'));
    // The six requests are the POST and "/r1" to "/r5". The answer of "/r5" is the sixth redirect,
    // so "/r6" is not requested.
    expect(six.received).toHaveLength(6);
  });

  // The loop is caught by the repeated URL and not by the redirect count: "/x" and "/y" are
  // reached once, then "/y" points back to "/x" after only three requests.
  it.each<[string, Record<string, Route>]>([
    [
      'a loop',
      { [ENDPOINT_PATH]: redirect(303, '/x'), '/x': redirect(302, '/y'), '/y': redirect(307, '/x') },
    ],
    ['a redirect without Location', { [ENDPOINT_PATH]: redirect(303) }],
    ['a later redirect without Location', { [ENDPOINT_PATH]: redirect(303, '/x'), '/x': redirect(301) }],
  ])('fails on %s', async (_, routes) => {
    const local = await serve(routes);
    await expect(link(local).postOperation(operations.matricula('X'))).rejects.toThrow(failsWith('redirect'));
  });

  it('reads a 500 with a JSON body exactly like a 200', async () => {
    const local = await serve({ [ENDPOINT_PATH]: json('{"login":0}', 500) });
    const answer = await link(local).postOperation(operations.loginApp('a', 'b'));
    expect(answer.status).toBe(500);
    expect(answerObject(answer).get('login')).toBe(0n);
  });

  // The link does not judge the content type, so the post succeeds and the page is still readable
  // as text. The failure belongs to the later step that parses the object.
  it('fails only when an HTML page is read as JSON', async () => {
    const page = '<!DOCTYPE html><html><body><h1>Error</h1></body></html>';
    const local = await serve({ [ENDPOINT_PATH]: json(page, 200, 'text/html; charset=UTF-8') });
    const answer = await link(local).postOperation(operations.loginApp('a', 'b'));
    expect(answerText(answer)).toBe(page);
    expect(() => answerObject(answer)).toThrow(failsWith('json'));
  });

  it('gives a gzip-compressed body decoded', async () => {
    const local = await serve({
      [ENDPOINT_PATH]: (_, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
        res.end(gzipSync('{"matricula":"Cañón 1","str":0.0}'));
      },
    });
    const answer = await link(local).postOperation(operations.escaner('ABC', 1, 2, 'u'));
    expect(answerObject(answer).get('matricula')).toBe('Cañón 1');
    // Written as 0.0, the value is read as a double, so it equals 0 and not the bigint 0n.
    expect(answerObject(answer).get('str')).toBe(0);
  });

  it('fails as a timeout when the server never answers', async () => {
    // The handler neither answers nor closes, so only the link's own limit can end the call.
    const local = await serve({ [ENDPOINT_PATH]: () => {} });
    const started = Date.now();
    await expect(link(local, 150).postOperation(operations.matricula('X'))).rejects.toThrow(
      failsWith('timeout'),
    );
    // The bound is loose enough for a slow machine, yet far below the 30-second default, so it
    // would reveal a limit of 150 ms that was not applied.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('fails as a timeout when the body never ends', async () => {
    const local = await serve({
      [ENDPOINT_PATH]: (_, res) => {
        // 100 bytes are declared but only 9 are written, so the client keeps waiting for the rest.
        // The limit must therefore cover the body as well as the headers.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': 100 });
        res.write('{"resul":');
      },
    });
    await expect(link(local, 150).postOperation(operations.matricula('X'))).rejects.toThrow(
      failsWith('timeout'),
    );
  });

  it('fails as a network fault when the connection closes before the whole body', async () => {
    const local = await serve({
      [ENDPOINT_PATH]: (_, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': 100 });
        // Destroying the response in the write callback lets the headers and the first bytes go
        // out before the connection breaks.
        res.write('{"resul":', () => res.destroy());
      },
    });
    await expect(link(local).postOperation(operations.matricula('X'))).rejects.toThrow(failsWith('network'));
  });
});

describe('BackendLink over a fake transport', () => {
  const answering = (status: number): Transport => ({
    exchange: async () => ({ status, headers: {}, body: new Uint8Array() }),
  });

  // The spy shows the order: the fields are encoded before the transport is touched, so a missing
  // user costs no request.
  it('fails on an absent value before any exchange', async () => {
    const exchange = vi.fn(answering(200).exchange);
    const backend = new BackendLink({ exchange }, 'https://backend.example.com/x');
    await expect(backend.postOperation(operations.IntroMatricula('1234 ABC', 1, 2, null))).rejects.toThrow(
      failsWith('unencodable'),
    );
    expect(exchange).not.toHaveBeenCalled();
  });

  // 99 is the highest status still refused; the link accepts from 100 upwards.
  it.each([0, 99])('fails on the final status %i', async (status) => {
    const backend = new BackendLink(answering(status), 'https://backend.example.com/x');
    await expect(backend.postOperation(operations.matricula('X'))).rejects.toThrow(failsWith('status'));
  });

  it('stops waiting at the time limit even when the transport cannot be cancelled', async () => {
    // This transport ignores the signal and never settles, so the call can end only through the
    // race against the abort.
    const stuck: Transport = { exchange: () => new Promise(() => {}) };
    const backend = new BackendLink(stuck, 'https://backend.example.com/x', 50);
    await expect(backend.postOperation(operations.matricula('X'))).rejects.toThrow(failsWith('timeout'));
  });

  it('defaults the time limit to 30 seconds', async () => {
    // The fake clock must be in place before the call, or the link would set its timer on the real
    // one.
    vi.useFakeTimers();
    try {
      const backend = new BackendLink(
        { exchange: () => new Promise(() => {}) },
        'https://backend.example.com/x',
      );
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it arrives.
      const call = expect(backend.postOperation(operations.matricula('X'))).rejects.toThrow(
        failsWith('timeout'),
      );
      await vi.advanceTimersByTimeAsync(29_999);
      let settled = false;
      void call.then(() => (settled = true));
      // Advancing by zero lets pending promise callbacks run. Had the call ended by 29,999 ms, the
      // flag would now be true.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await call;
    } finally {
      // Restored even when an assertion fails, since a clock left fake would stall later tests
      // that wait on real timers.
      vi.useRealTimers();
    }
  });

  // A BackendError keeps its kind; any other error thrown by a transport would be wrapped as
  // "network".
  it('passes a transport failure on with its kind', async () => {
    const broken: Transport = { exchange: () => Promise.reject(new BackendError('tls', 'refused')) };
    const backend = new BackendLink(broken, 'https://backend.example.com/x');
    await expect(backend.postOperation(operations.matricula('X'))).rejects.toThrow(failsWith('tls'));
  });
});
