// TEMPORARY stand-in until the backend link lands.
import type { Transport, TransportResponse } from '../../backend/transport';
export class CapacitorHttpTransport implements Transport {
  exchange(): Promise<TransportResponse> {
    return Promise.reject(new Error('not yet'));
  }
}
