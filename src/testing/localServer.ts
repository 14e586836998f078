// A real HTTP(S) server on 127.0.0.1 for tests that must see the bytes on the wire.
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';

/**
 * One request as it arrived, with the body kept as raw bytes so that tests can compare exact
 * encodings.
 */
export type Received = { method: string; path: string; headers: IncomingMessage['headers']; body: Buffer };
export type Handler = (request: Received, response: ServerResponse) => void;

/**
 * The received list is live: it grows as requests come in, so a test can keep one reference to it.
 */
export type LocalServer = { origin: string; received: Received[]; close(): Promise<void> };

/**
 * Starts an HTTP server, or HTTPS when a key and certificate are given, and resolves once it is
 * listening.
 */
export async function startServer(
  handler: Handler,
  tls?: { key: string; cert: string },
): Promise<LocalServer> {
  const received: Received[] = [];
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The handler runs only after the whole body is in, and the request is recorded first, so it
    // is listed before any response goes out.
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      handler(request, res);
    });
  };
  const server: Server = tls ? createHttpsServer(tls, listener) : createHttpServer(listener);
  // Port 0 lets the system pick a free port, so servers running side by side do not collide; the
  // real one is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise((resolve) => {
        // Connections kept alive would otherwise hold up the close callback, and with it the
        // test's teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A server on 127.0.0.1 that answers each request with exactly `answer`'s bytes, for answers no HTTP library writes. */
export async function startRawServer(answer: Buffer): Promise<{ origin: string; close(): Promise<void> }> {
  // A plain net server has no call that drops its open connections, so they are tracked here for
  // close to destroy.
  const sockets = new Set<Socket>();
  const server = createNetServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // The answer goes out once the request's head has arrived; the connection then closes.
    socket.once('data', () => socket.end(answer));
    // Without a listener, a socket error such as a client reset would be thrown as an uncaught
    // exception and end the test process.
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
