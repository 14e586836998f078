/*
 * Checks when FlowSteps counts as running and when it reports idle. Deferred promises settle a
 * step at a chosen moment, and fake timers fire the timeout that lies between the last step
 * settling and the idle call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../testing/fakes';
import { FlowSteps } from './flows';

describe('FlowSteps', () => {
  let flows: FlowSteps;
  let idle: number;

  beforeEach(() => {
    vi.useFakeTimers();
    flows = new FlowSteps();
    idle = 0;
    flows.onIdle(() => idle++);
  });
  afterEach(() => vi.useRealTimers());

  it('runs while a step is on its way, and has ended once the last one settles, failed or not', async () => {
    const request = new Deferred<string>();
    const write = new Deferred<void>();
    const first = flows.step(() => request.promise);
    const second = flows.step(() => write.promise);
    expect(flows.running).toBe(true);
    request.resolve('answer');
    await expect(first).resolves.toBe('answer');
    await vi.runAllTimersAsync();
    // One of two steps has settled: the count went from 2 to 1, so no timeout was set.
    expect([flows.running, idle]).toEqual([true, 0]);
    write.reject(new Error('write failed'));
    await expect(second).rejects.toThrow('write failed');
    expect(flows.running).toBe(false);
    await vi.runAllTimersAsync();
    expect(idle).toBe(1);
  });

  it('has not ended between two steps of one flow: the next starts as soon as the last settles', async () => {
    const stored = new Deferred<void>();
    const signIn = (async () => {
      await flows.step(async () => 'accepted');
      await flows.step(() => stored.promise);
    })();
    // The first step's end sets a timeout, but the second step has raised the count to 1 again
    // before it fires, so no listener is called.
    await vi.runAllTimersAsync();
    expect([flows.running, idle]).toEqual([true, 0]);
    stored.resolve();
    await signIn;
    await vi.runAllTimersAsync();
    expect(idle).toBe(1);
  });
});
