/*
 * Checks the timing promises of the schedule helpers on a fake clock, moved by hand so that no
 * test really waits. Order is proved by pushing labels into an array and comparing the whole
 * sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterCurrentWork, afterNextFrame, nextTask, withinTime } from './schedule';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withinTime', () => {
  it('gives the outcome that comes in time, and the expiry otherwise', async () => {
    await expect(withinTime(Promise.resolve(1), 100, () => new Error('late'))).resolves.toBe(1);
    const never = withinTime(new Promise(() => {}), 100, () => new Error('late'));
    // The expectation is attached before the clock moves: the rejection comes during the advance
    // and would otherwise have no handler yet.
    const seen = expect(never).rejects.toThrow('late');
    await vi.advanceTimersByTimeAsync(100);
    await seen;
  });

  it('passes a failure on as it is', async () => {
    await expect(withinTime(Promise.reject(new Error('no')), 100, () => new Error('late'))).rejects.toThrow(
      'no',
    );
  });
});

describe('afterNextFrame', () => {
  it('runs after the frame, not in it, and not once called off', async () => {
    const order: string[] = [];
    afterNextFrame(() => order.push('task'));
    const cancel = afterNextFrame(() => order.push('cancelled'));
    cancel();
    // The frame comes at 16 ms. Only then is the task's own timer set, so it needs the further 1
    // ms.
    await vi.advanceTimersByTimeAsync(16);
    order.push('frame');
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['frame', 'task']);
  });
});

describe('afterCurrentWork', () => {
  it('runs once the code running now has returned, before the next task', async () => {
    const order: string[] = [];
    // Queued first but expected last, so call order alone cannot pass this.
    const task = nextTask().then(() => order.push('next task'));
    afterCurrentWork(() => order.push('after'));
    order.push('now');
    await vi.advanceTimersByTimeAsync(0);
    await task;
    expect(order).toEqual(['now', 'after', 'next task']);
  });
});
