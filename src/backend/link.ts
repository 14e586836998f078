// TEMPORARY stand-in until the backend link lands.
import type { Transport } from './transport';
export type BackendAnswer = { status: number; headers: Record<string, string>; body: Uint8Array };
export type Field = readonly [name: string, value: string | null];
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
