// TEMPORARY stand-in until the backend link lands.
import type { Transport, TransportResponse } from '../../backend/transport';
export class FetchTransport implements Transport {
  constructor(private readonly redirect: 'manual' | 'follow') {}
  exchange(): Promise<TransportResponse> {
    return Promise.reject(new Error(this.redirect));
  }
}
