import { BackendError } from '../../backend/errors';
import type { Transport, TransportRequest, TransportResponse } from '../../backend/transport';

// Node reports certificate and handshake faults through the cause's code (e.g. DEPTH_ZERO_SELF_SIGNED_CERT).
const TLS_CODE = /CERT|SSL|TLS/;

function failure(error: unknown): BackendError {
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? String(cause.code) : '';
  return TLS_CODE.test(code)
    ? new BackendError('tls', 'The backend’s certificate was refused.', { cause: error })
    : new BackendError('network', 'The backend could not be reached.', { cause: error });
}

/**
 * One exchange over fetch, sending no cookie, credential or referrer and using no cache.
 * 'manual' hands every 3xx to the link's own redirect rule (Node); a browser hides 3xx answers from
 * scripts, so there it must be 'follow' and the browser's own rule applies.
 */
export class FetchTransport implements Transport {
  constructor(private readonly redirect: 'manual' | 'follow') {}

  async exchange(request: TransportRequest, signal: AbortSignal): Promise<TransportResponse> {
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        // A copy, as fetch wants a body backed by a plain ArrayBuffer.
        body: request.method === 'POST' ? request.body.slice() : undefined,
        redirect: this.redirect,
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
        signal,
      });
      // fetch decodes content codings itself and joins repeated headers with ", ".
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      throw failure(error);
    }
  }
}
