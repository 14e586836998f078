import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { BackendError } from '../../backend/errors';
import type { Transport, TransportRequest, TransportResponse } from '../../backend/transport';

const utf8 = new TextEncoder();

function base64Bytes(text: string): Uint8Array {
  // atob drops the line breaks that Android's encoder puts in.
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

// The plugin hands back the body as base64 only on its raw path: it parses any "application/json" answer
// itself, and Android also decodes an error status (400 and up) as text. Off that path the bytes are
// rebuilt as UTF-8 from what the plugin gave, which is as raw as it allows.
function tookRawPath(status: number, contentType: string): boolean {
  if (Capacitor.getPlatform() === 'android') return status < 400 && !contentType.includes('application/json');
  return !contentType.toLowerCase().includes('application/json');
}

function bodyBytes(data: unknown, status: number, contentType: string): Uint8Array {
  if (typeof data !== 'string') return utf8.encode(JSON.stringify(data) ?? '');
  return tookRawPath(status, contentType) ? base64Bytes(data) : utf8.encode(data);
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]},${value}` : value;
  }
  return out;
}

/** One exchange through the native HTTP stack, with the platform's own certificate checks; no redirect followed. */
export class CapacitorHttpTransport implements Transport {
  // The native request cannot be cancelled; the link stops waiting on the signal itself.
  async exchange(request: TransportRequest, _signal: AbortSignal): Promise<TransportResponse> {
    let response;
    try {
      response = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        // The body is ASCII, so the plugin's UTF-8 writing keeps it byte for byte.
        data: request.method === 'POST' ? new TextDecoder().decode(request.body) : undefined,
        disableRedirects: true,
        responseType: 'arraybuffer',
      });
    } catch (error) {
      // Android names the exception class in the code (SSLHandshakeException, CertificateException...).
      const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
      throw new BackendError(
        /SSL|Certificate/i.test(code) ? 'tls' : 'network',
        'The backend could not be reached.',
        {
          cause: error,
        },
      );
    }
    const headers = lowerCased(response.headers);
    const data: unknown = response.data;
    return {
      status: response.status,
      headers,
      body: bodyBytes(data, response.status, headers['content-type'] ?? ''),
    };
  }
}
