import type { Flows } from './ports';

/** The flows the pages declare: on their way from the call of `run` until what it runs has settled. */
export class DeclaredFlows implements Flows {
  private onTheirWay = 0;
  private readonly listeners: (() => void)[] = [];

  get running(): boolean {
    return this.onTheirWay > 0;
  }

  onIdle(listener: () => void): void {
    this.listeners.push(listener);
  }

  async run<T>(flow: () => Promise<T>): Promise<T> {
    this.onTheirWay++;
    try {
      return await flow();
    } finally {
      if (--this.onTheirWay === 0) for (const listener of this.listeners) listener();
    }
  }
}
