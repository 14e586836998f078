// Serves the stand-in backend on the same origin as the dev server and `vite preview`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin } from 'vite';
import { DemoBackend, sampleDataText } from './backend.ts';
import { ENDPOINT_PATH } from '../src/backend/endpoint.ts';

// Lets browser tests read what reached the backend, raw bodies included.
export const REQUESTS_PATH = '/__demo/requests';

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

export function demoMiddleware(backend: DemoBackend): Connect.NextHandleFunction {
  return (req, res, next) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === REQUESTS_PATH && req.method === 'GET') {
      sendJson(res, 200, backend.requests);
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
  const backend = new DemoBackend((line) => console.log(line));
  const announce = () => console.log(`\n${sampleDataText()}\n`);
  return {
    name: 'kestova-demo-backend',
    configureServer(server) {
      server.middlewares.use(demoMiddleware(backend));
      server.httpServer?.once('listening', announce);
    },
    configurePreviewServer(server) {
      server.middlewares.use(demoMiddleware(backend));
      server.httpServer?.once('listening', announce);
    },
  };
}
