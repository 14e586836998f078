import type { IdleTime } from '../platform/schedule';

// The browser gives an idle period this long only while it has no frame to draw: a shorter one falls between
// the frames of a transition or of typing, where a step would make the next frame late.
const LONG_IDLE_MS = 40;

/**
 * Work that a first use would otherwise pay, done ahead while the user does nothing: one step per long idle
 * period, in order, while no flow of the user's is on its way. An input puts the next step off until the next
 * idle period after it.
 */
export class WarmUp {
  private next = 0;
  private inputs = 0;
  private asked = false;

  constructor(
    private readonly steps: readonly (() => Promise<void>)[],
    private readonly whenIdle: (task: (idle: IdleTime) => void) => void,
    /** While true (a flow of the user's is on its way), no step starts. */
    private readonly busy: () => boolean,
  ) {}

  start(): void {
    this.ask();
  }

  /** The user pressed or typed. */
  readonly input = (): void => {
    this.inputs++;
  };

  /** No further step starts: the user has moved on from the first page. */
  stop(): void {
    this.next = this.steps.length;
  }

  private ask(): void {
    if (this.asked || this.next >= this.steps.length) return;
    this.asked = true;
    const inputs = this.inputs;
    this.whenIdle((idle) => {
      this.asked = false;
      if (this.next >= this.steps.length) return;
      if (this.inputs !== inputs || idle.timeRemaining() < LONG_IDLE_MS || this.busy()) return this.ask();
      const step = this.steps[this.next++];
      // A step that failed is left to the first use, which tries anew.
      step()
        .catch(() => {})
        .finally(() => this.ask());
    });
  }
}
