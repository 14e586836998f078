/*
 * Drives WarmUp through idle periods handed out by hand. `idleTimes` queues every task the warm-up
 * asks with, and `pass` runs the oldest with a chosen time remaining, then lets the step end.
 * `steps` records which steps ran, to be compared after each period.
 */
import { describe, expect, it } from 'vitest';
import type { IdleTime } from '../platform/schedule';
import { WarmUp } from './warmUp';

/** Idle periods handed out by the test, each of the given length. */
function idleTimes() {
  const waiting: ((idle: IdleTime) => void)[] = [];
  return {
    whenIdle: (task: (idle: IdleTime) => void) => void waiting.push(task),
    async pass(ms = 50) {
      const task = waiting.shift();
      task?.({ timeRemaining: () => ms });
      // Let a step that ran end, and ask for the next period.
      await new Promise((resolve) => setTimeout(resolve));
    },
    // WarmUp has at most one task waiting, so 0 after a `pass` means it has stopped asking.
    get asked() {
      return waiting.length;
    },
  };
}

/**
 * A step notes its index before it throws, so a failed one still shows in `ran`.
 */
function steps(count: number, fail: number[] = []) {
  const ran: number[] = [];
  const list = Array.from({ length: count }, (_, i) => async () => {
    ran.push(i);
    if (fail.includes(i)) throw new Error('failed');
  });
  return { ran, list };
}

describe('WarmUp', () => {
  it('runs one step per long idle period, in order, past a failed one, and asks no more once done', async () => {
    const idle = idleTimes();
    const { ran, list } = steps(3, [1]);
    new WarmUp(list, idle.whenIdle, () => false).start();
    await idle.pass();
    expect(ran).toEqual([0]);
    await idle.pass();
    await idle.pass();
    expect(ran).toEqual([0, 1, 2]);
    expect(idle.asked).toBe(0);
  });

  it('waits out short idle periods, as between the frames of a transition', async () => {
    const idle = idleTimes();
    const { ran, list } = steps(1);
    new WarmUp(list, idle.whenIdle, () => false).start();
    await idle.pass(12);
    // Just under the 40 ms limit: the step stays where it is and the warm-up asks again, which
    // gives the next `pass` a task.
    await idle.pass(39);
    expect(ran).toEqual([]);
    await idle.pass(50);
    expect(ran).toEqual([0]);
  });

  it('after an input, starts no step in the idle period asked for before it, but in the next', async () => {
    const idle = idleTimes();
    const { ran, list } = steps(2);
    const warmUp = new WarmUp(list, idle.whenIdle, () => false);
    warmUp.start();
    // The waiting task noted 0 inputs and now finds 1, so it only asks again, noting 1; the second
    // period finds the count unchanged and runs step 0.
    warmUp.input();
    await idle.pass();
    expect(ran).toEqual([]);
    await idle.pass();
    expect(ran).toEqual([0]);
  });

  it('starts no step while a flow is on its way', async () => {
    const idle = idleTimes();
    const { ran, list } = steps(1);
    let busy = true;
    new WarmUp(list, idle.whenIdle, () => busy).start();
    await idle.pass();
    expect(ran).toEqual([]);
    busy = false;
    await idle.pass();
    expect(ran).toEqual([0]);
  });

  it('starts nothing once stopped', async () => {
    const idle = idleTimes();
    const { ran, list } = steps(2);
    const warmUp = new WarmUp(list, idle.whenIdle, () => false);
    warmUp.start();
    // The task already queued still runs, but finds no step left and returns without asking.
    warmUp.stop();
    await idle.pass();
    expect(ran).toEqual([]);
    expect(idle.asked).toBe(0);
  });
});
