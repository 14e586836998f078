import type { BackendAnswer } from './answer';
import { BackendError } from './errors';
import { formBody, type Field } from './fields';
import type { Transport, TransportRequest, TransportResponse } from './transport';
import { after } from '../platform/schedule';

export interface Backend {
  postOperation(fields: readonly Field[]): Promise<BackendAnswer>;
}

const REQUEST_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const MAX_REDIRECTS = 5;
// Once the call is a GET these are followed; the POST itself follows only 303.
const GET_REDIRECTS = new Set([301, 302, 303, 307]);

/**
 * The rule looks at the request just answered, not the first one: a 302 ends the call for the POST
 * but is followed once the call is a GET.
 */
function followed(request: TransportRequest, status: number): boolean {
  return request.method === 'POST' ? status === 303 : GET_REDIRECTS.has(status);
}

/** Rejects once the signal aborts, for transports that cannot be cancelled. */
function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/** The one endpoint: posts the fields, applies the redirect rule and bounds the whole call by a time limit. */
export class BackendLink implements Backend {
  constructor(
    private readonly transport: Transport,
    private readonly url: string,
    private readonly timeoutMs = 30_000,
  ) {}

  async postOperation(fields: readonly Field[]): Promise<BackendAnswer> {
    const body = formBody(fields);
    const controller = new AbortController();
    const cancelLimit = after(this.timeoutMs, () => controller.abort());
    const timedOut = aborted(controller.signal);
    try {
      const answer = await this.follow(
        { method: 'POST', url: this.url, headers: { 'content-type': REQUEST_CONTENT_TYPE }, body },
        (request) => Promise.race([this.transport.exchange(request, controller.signal), timedOut]),
      );
      if (answer.status < 100) {
        throw new BackendError('status', `The backend answered with the status ${answer.status}.`);
      }
      return answer;
    } catch (error) {
      if (controller.signal.aborted) {
        throw new BackendError('timeout', `The backend did not answer within ${this.timeoutMs / 1000} s.`, {
          cause: error,
        });
      }
      if (error instanceof BackendError) throw error;
      throw new BackendError('network', 'The connection to the backend failed.', { cause: error });
    } finally {
      cancelLimit();
    }
  }

  private async follow(
    first: TransportRequest,
    exchange: (request: TransportRequest) => Promise<TransportResponse>,
  ): Promise<TransportResponse> {
    // Holds the redirect targets, and its size doubles as the redirect count because a repeat
    // fails. The first URL is not in it, so one redirect back to the endpoint, now as a GET, is
    // allowed.
    const reached = new Set<string>();
    let request = first;
    for (;;) {
      const response = await exchange(request);
      if (!followed(request, response.status)) return response;
      if (reached.size === MAX_REDIRECTS) {
        throw new BackendError('redirect', `More than ${MAX_REDIRECTS} redirects.`);
      }
      const location = response.headers['location'];
      if (location === undefined) {
        throw new BackendError('redirect', `A ${response.status} redirect without a Location header.`);
      }
      // Resolved against the latest URL, so relative locations work at each step.
      const url = resolve(location, request.url);
      if (reached.has(url)) throw new BackendError('redirect', `A redirect loop through ${url}.`);
      reached.add(url);
      request = { method: 'GET', url, headers: {}, body: new Uint8Array() };
    }
  }
}

/**
 * An unparsable location must become a "redirect" error here; the caller would report a plain
 * TypeError as "network".
 */
function resolve(location: string, base: string): string {
  try {
    return new URL(location, base).href;
  } catch (error) {
    throw new BackendError('redirect', `A redirect to an unusable location: ${location}`, { cause: error });
  }
}
