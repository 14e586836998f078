// Serves the stand-in backend on the same origin as the dev server and `vite preview`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin } from 'vite';
import { DemoBackend, sampleDataText } from './backend.ts';
import { ENDPOINT_PATH } from '../src/backend/endpoint.ts';

// Lets browser tests read what reached the backend, raw bodies (passwords) included: only when the test
// runner turns it on with this variable, and only for clients on this machine, also when the server
// listens on the network (`npm start -- --host 0.0.0.0`).
export const REQUESTS_PATH = '/__demo/requests';
export const REQUEST_LOG_VARIABLE = 'DEMO_REQUEST_LOG';

const isLoopback = (address: string | undefined) =>
  address === '::1' || /^(::ffff:)?127\./.test(address ?? '');

const isLoopbackHost = (host: string | undefined) =>
  /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/i.test(host ?? '');

// A proxy or a local tunnel connects from this machine too: what it adds tells its requests apart.
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip', 'via'];

/**
 * Why a request may not read the log, or null when it may: it must come from this machine itself, not through
 * a proxy or tunnel, and from no page of another origin (another port on loopback is one: the dev server
 * lets loopback origins read its answers, which the log must not allow).
 */
function logRefusal(req: IncomingMessage): string | null {
  const { headers } = req;
  if (!isLoopback(req.socket.remoteAddress)) return 'loopback clients only';
  if (FORWARDING_HEADERS.some((name) => name in headers) || !isLoopbackHost(headers.host))
    return 'no forwarded requests';
  const site = headers['sec-fetch-site'];
  const otherSite = site !== undefined && site !== 'same-origin' && site !== 'none';
  const otherOrigin = headers.origin !== undefined && headers.origin !== `http://${headers.host}`;
  if (otherSite || otherOrigin) return 'same-origin requests only';
  return null;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown) {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': bytes.length,
  });
  res.end(bytes);
}

export function demoMiddleware(backend: DemoBackend, requestLog: boolean): Connect.NextHandleFunction {
  return (req, res, next) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === REQUESTS_PATH && req.method === 'GET') {
      // Set by the server's CORS handling before this runs: no other origin may read the log.
      for (const name of res.getHeaderNames()) if (name.startsWith('access-control-')) res.removeHeader(name);
      const refusal = requestLog && logRefusal(req);
      if (!requestLog) sendJson(res, 404, { error: `request log off (${REQUEST_LOG_VARIABLE})` });
      else if (refusal) sendJson(res, 403, { error: refusal });
      else sendJson(res, 200, backend.requests);
      return;
    }
    if (path !== ENDPOINT_PATH) {
      next();
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'POST only' });
      return;
    }
    readBody(req).then(
      (body) => {
        const answer = backend.handle(
          body.toString('latin1'),
          req.headers as Record<string, string | undefined>,
        );
        sendJson(res, answer.status, answer.body);
      },
      () => sendJson(res, 400, { error: 'unreadable body' }),
    );
  };
}

export function demoBackend(): Plugin {
  const requestLog = process.env[REQUEST_LOG_VARIABLE] === '1';
  const backend = new DemoBackend((line) => console.log(line), requestLog);
  const announce = () => console.log(`\n${sampleDataText()}\n`);
  return {
    name: 'kestova-demo-backend',
    configureServer(server) {
      server.middlewares.use(demoMiddleware(backend, requestLog));
      server.httpServer?.once('listening', announce);
    },
    configurePreviewServer(server) {
      server.middlewares.use(demoMiddleware(backend, requestLog));
      server.httpServer?.once('listening', announce);
    },
  };
}
