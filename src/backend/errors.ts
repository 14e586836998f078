// Every failure of a backend call or of reading its answer is one of these.
export type BackendErrorKind =
  | 'unencodable' // a field has no value: nothing was sent
  | 'network' // host unreachable, connection broken, answer cut short
  | 'tls' // certificate refused or handshake failed
  | 'timeout' // the whole call ran past its time limit
  | 'redirect' // too many redirects, a loop, or a redirect without Location
  | 'status' // final status below 100
  | 'text' // content type does not parse, or the body does not decode
  | 'json' // the text is not JSON
  | 'object' // the JSON top level is not an object
  | 'content'; // the object lacks what the operation's answer must hold

export class BackendError extends Error {
  constructor(
    readonly kind: BackendErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BackendError';
  }
}
