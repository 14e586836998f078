import type { Flows } from './ports';

/** Counts the flows' steps on their way: the platform runs every device operation through `step`. */
export class FlowSteps implements Flows {
  private onTheirWay = 0;
  private readonly listeners: (() => void)[] = [];

  get running(): boolean {
    return this.onTheirWay > 0;
  }

  onIdle(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Runs one step of a flow, counted until it settles. */
  async step<T>(run: () => Promise<T>): Promise<T> {
    this.onTheirWay++;
    try {
      return await run();
    } finally {
      this.onTheirWay--;
      // A flow starts its next step as soon as one settles, within the same task: it has ended only if no
      // step is on its way by the next task.
      if (this.onTheirWay === 0) setTimeout(() => this.ended());
    }
  }

  private ended(): void {
    if (this.running) return;
    for (const listener of this.listeners) listener();
  }
}
