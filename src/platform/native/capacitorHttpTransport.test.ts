/*
 * Checks CapacitorHttpTransport against a mocked plugin: what it passes to the native request, and
 * how it turns an answer into a response or a rejection into a BackendError. Tests set the
 * platform and the answer on the shared `native` object, then run one fixed POST.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the rest of the module, so the object its factory reads has to be hoisted
 * too.
 */
const native = vi.hoisted(() => ({ platform: 'android', request: vi.fn() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => native.platform },
  CapacitorHttp: { request: native.request },
}));

const { CapacitorHttpTransport } = await import('./capacitorHttpTransport');

const bytes = (text: string) => new TextEncoder().encode(text);
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const exchange = () =>
  new CapacitorHttpTransport().exchange(
    {
      method: 'POST',
      url: 'https://backend.example.com/x',
      headers: { 'content-type': 'a/b' },
      body: bytes('a=1&b=%C3%B1'),
    },
    new AbortController().signal,
  );

beforeEach(() => {
  native.request.mockReset();
});

describe('CapacitorHttpTransport', () => {
  it('sends the exact body, follows no redirect and asks for raw bytes', async () => {
    native.request.mockResolvedValue({ status: 200, headers: {}, data: '' });
    await exchange();
    expect(native.request).toHaveBeenCalledWith({
      url: 'https://backend.example.com/x',
      method: 'POST',
      headers: { 'content-type': 'a/b' },
      data: 'a=1&b=%C3%B1',
      disableRedirects: true,
      responseType: 'arraybuffer',
    });
  });

  // What the plugin hands back depends on the platform, the status and the content type.
  const page = '<p>Cañón</p>';
  // Android's check for "application/json" is case-sensitive: "Application/JSON" stays on the
  // base64 path and 0.0 survives, while a parsed { a: 0 } is written out again as {"a":0}. iOS
  // ignores case, so there the same header means a parsed object. The first row breaks its base64
  // every 8 characters, which atob skips.
  it.each<[string, number, string, unknown, string]>([
    ['android', 200, 'text/html', base64(page).replace(/(.{8})/g, '$1\n'), page],
    ['android', 200, 'Application/JSON', base64('{"a":0.0}'), '{"a":0.0}'],
    ['android', 500, 'text/html', page, page],
    ['android', 500, 'application/json', { a: 'Cañón' }, '{"a":"Cañón"}'],
    ['android', 200, 'application/json; charset=utf-8', { a: 0 }, '{"a":0}'],
    ['ios', 500, 'text/html', base64(page), page],
    ['ios', 200, 'Application/JSON', { a: 'Cañón' }, '{"a":"Cañón"}'],
    ['ios', 200, 'application/json', [1, 'x'], '[1,"x"]'],
  ])('on %s, status %i, %s: rebuilds the body bytes', async (platform, status, contentType, data, body) => {
    native.platform = platform;
    native.request.mockResolvedValue({ status, headers: { 'Content-Type': contentType }, data });
    const response = await exchange();
    expect(response.body).toEqual(bytes(body));
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toBe(contentType);
  });

  it('lower-cases header names and joins names that differ only in case', async () => {
    native.request.mockResolvedValue({
      status: 200,
      headers: { 'X-A': '1', 'x-a': '2', Location: '/y' },
      data: '',
    });
    // "X-A" and "x-a" fold into one key, their values joined in the order received.
    expect((await exchange()).headers).toEqual({ 'x-a': '1,2', location: '/y' });
  });

  it.each([
    ['SSLHandshakeException', 'tls'],
    ['CertificateException', 'tls'],
    ['UnknownHostException', 'network'],
    ['NSURLErrorDomain', 'network'],
  ])('maps a rejection coded %s to %s', async (code, kind) => {
    // Only the code decides the kind: one containing "SSL" or "Certificate" gives "tls", and the
    // rest give "network".
    native.request.mockImplementation(() => Promise.reject(Object.assign(new Error('failed'), { code })));
    await expect(exchange()).rejects.toThrow(expect.objectContaining({ name: 'BackendError', kind }));
  });
});
