/*
 * Runs FetchTransport against real local servers, over plain HTTP and over TLS, to pin down how it
 * reports headers, redirects and faults. Each test starts its server through serve(), which keeps
 * it in a shared variable so that the hook after each test can close it. Faults are compared by
 * the error's name and kind, not by its message.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Handler, type LocalServer } from '../../testing/localServer';
import { FetchTransport } from './fetchTransport';

const failsWith = (kind: string) => expect.objectContaining({ name: 'BackendError', kind });
const post = (url: string) => ({ method: 'POST' as const, url, headers: {}, body: new Uint8Array() });
/**
 * A signal that nobody aborts, so a failure seen here comes from the connection.
 */
const signal = () => new AbortController().signal;

let server: LocalServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function serve(handler: Handler, tls?: { key: string; cert: string }) {
  server = await startServer(handler, tls);
  return server;
}

describe('FetchTransport', () => {
  it('gives lower-cased header names, joining repeated ones', async () => {
    const local = await serve((_, res) => {
      // Pairs instead of an object, so that the same name goes out twice, in different case.
      res.writeHead(200, [
        ['Content-Type', 'application/json'],
        ['X-Extra', 'a'],
        ['x-extra', 'b'],
      ]);
      res.end('{}');
    });
    const response = await new FetchTransport('manual').exchange(post(local.origin), signal());
    // fetch joins with ", " and gives no way back to the raw lines.
    expect(response.headers).toMatchObject({ 'content-type': 'application/json', 'x-extra': 'a, b' });
    expect(new TextDecoder().decode(response.body)).toBe('{}');
  });

  it.each([
    ['manual', 302],
    ['follow', 200],
  ] as const)('in %s mode a 302 gives the status %i', async (mode, status) => {
    const local = await serve((request, res) => {
      // Only the path / redirects. In manual mode the 302 itself comes back; in follow mode fetch
      // goes on to /final and gives its 200.
      res.writeHead(request.path === '/' ? 302 : 200, { location: '/final' });
      res.end();
    });
    expect((await new FetchTransport(mode).exchange(post(local.origin), signal())).status).toBe(status);
  });

  it('fails as a network fault when nothing listens', async () => {
    const local = await serve(() => {});
    // Started and closed again to get an address with a port that was just given up.
    await local.close();
    // Already closed, so the hook must not close it a second time.
    server = undefined;
    await expect(new FetchTransport('manual').exchange(post(local.origin), signal())).rejects.toThrow(
      failsWith('network'),
    );
  });

  describe('over TLS', () => {
    let dir = '';
    let tls = { key: '', cert: '' };

    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'backend-tls-'));
      // prettier-ignore
      execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
        '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' });
      tls = {
        key: readFileSync(join(dir, 'key.pem'), 'utf8'),
        cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
      };
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('refuses a self-signed certificate and sends nothing', async () => {
      const local = await serve((_, res) => res.end('{}'), tls);
      await expect(new FetchTransport('manual').exchange(post(local.origin), signal())).rejects.toThrow(
        failsWith('tls'),
      );
      // The handshake fails before the request is written, so the handler's server has recorded
      // nothing.
      expect(local.received).toHaveLength(0);
    });
  });
});
