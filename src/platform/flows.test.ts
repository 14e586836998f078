/*
 * Checks how DeclaredFlows counts flows under way, and that its listener runs each time the count
 * falls back to zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../testing/fakes';
import { DeclaredFlows } from './flows';
import { after } from './schedule';

describe('DeclaredFlows', () => {
  let flows: DeclaredFlows;
  let idle: number;

  beforeEach(() => {
    // The third step of a flow below waits 1000 ms; fake timers let the test pass that time at
    // once.
    vi.useFakeTimers();
    flows = new DeclaredFlows();
    idle = 0;
    flows.onIdle(() => idle++);
  });
  afterEach(() => vi.useRealTimers());

  it('is on its way from the call until the last flow has settled, failed or not, and says so each time', async () => {
    const request = new Deferred<string>();
    const write = new Deferred<void>();
    const first = flows.run(() => request.promise);
    const second = flows.run(() => write.promise);
    expect(flows.running).toBe(true);
    request.resolve('answer');
    await expect(first).resolves.toBe('answer');
    // One of two flows has settled: the count went from 2 to 1, so the listener has not run.
    expect([flows.running, idle]).toEqual([true, 0]);
    write.reject(new Error('write failed'));
    await expect(second).rejects.toThrow('write failed');
    expect([flows.running, idle]).toEqual([false, 1]);

    await flows.run(async () => {});
    expect(idle).toBe(2);
  });

  it('counts one flow across awaits between its steps: a timer, a promise of its own, a flow it starts', async () => {
    const answer = new Deferred<string>();
    const stored = new Deferred<void>();
    const signIn = flows.run(async () => {
      await answer.promise;
      await new Promise<void>((resolve) => after(1000, resolve));
      await Promise.resolve();
      // Started but not awaited: the count goes to 2 before the outer flow ends and takes it to 1,
      // so it never touches zero in between.
      void flows.run(() => stored.promise);
    });
    answer.resolve('accepted');
    await vi.advanceTimersByTimeAsync(5000);
    await signIn;
    expect([flows.running, idle]).toEqual([true, 0]);
    stored.resolve();
    // Advancing by nothing still lets pending promise callbacks run, among them the `finally` that
    // lowers the count.
    await vi.advanceTimersByTimeAsync(0);
    expect([flows.running, idle]).toEqual([false, 1]);
  });

  it('runs the flow at once, in the call, as a plain call would', () => {
    let started = false;
    // An async function runs in the caller's turn up to its first await, and `run` calls the flow
    // before that.
    void flows.run(async () => void (started = true));
    expect(started).toBe(true);
  });
});
