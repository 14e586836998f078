// One HTTP exchange, no redirect followed. Implementations hold no protocol logic.
export type TransportRequest = {
  method: 'POST' | 'GET';
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
};

export type TransportResponse = {
  status: number;
  /** Lower-cased names; a header received more than once has its values joined with ",". */
  headers: Record<string, string>;
  /** The whole body, free of any transfer compression. */
  body: Uint8Array;
};

export interface Transport {
  /** Fails with a BackendError of kind 'network' or 'tls'. */
  exchange(request: TransportRequest, signal: AbortSignal): Promise<TransportResponse>;
}
