// TEMPORARY stand-in until the backend link lands.
import type { Transport } from './transport';
import type { BackendAnswer } from './answer';
import type { Field } from './fields';
export interface Backend {
  postOperation(fields: readonly Field[]): Promise<BackendAnswer>;
}
export class BackendLink implements Backend {
  constructor(
    private readonly transport: Transport,
    private readonly url: string,
  ) {}
  postOperation(): Promise<BackendAnswer> {
    return Promise.reject(new Error(`not yet: ${this.url} ${String(this.transport)}`));
  }
}
