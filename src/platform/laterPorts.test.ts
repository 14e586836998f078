import { describe, expect, it } from 'vitest';
import { laterPorts } from './laterPorts';

interface Counter {
  add(by: number, label: string): Promise<string>;
  total(): Promise<number>;
}

class LoadedCounter implements Counter {
  private sum = 0;
  async add(by: number, label: string): Promise<string> {
    this.sum += by;
    return `${label} ${this.sum}`;
  }
  async total(): Promise<number> {
    return this.sum;
  }
}

type Code = { counter: Counter; clock: { now(): Promise<number> } };

describe('laterPorts', () => {
  it('loads at each call (the loader keeps what has loaded), none before, and calls the same method there', async () => {
    const loads: string[] = [];
    const code: Code = { counter: new LoadedCounter(), clock: { now: async () => 7 } };
    // Notes each load but gives the same `code` every time, which is why the sum carries over from
    // 2 to 5.
    const port = laterPorts<Code>(async () => (loads.push('load'), code));
    const counter = port('counter');
    expect(loads).toEqual([]);
    await expect(counter.add(2, 'now')).resolves.toBe('now 2');
    await expect(counter.add(3, 'then')).resolves.toBe('then 5');
    await expect(counter.total()).resolves.toBe(5);
    await expect(port('clock').now()).resolves.toBe(7);
    // Three calls on the counter and one on the clock, each with its own load.
    expect(loads).toHaveLength(4);
  });

  it('fails the call as the load fails, and the next call loads again', async () => {
    let fail = true;
    const counter = laterPorts(async () => {
      if (fail) throw new Error('offline');
      return { counter: new LoadedCounter() };
    })('counter');
    await expect(counter.total()).rejects.toThrow('offline');
    fail = false;
    await expect(counter.total()).resolves.toBe(0);
  });

  it('is no promise: awaiting a stand-in gives it back', async () => {
    const counter = laterPorts(async () => ({ counter: new LoadedCounter() }))('counter');
    expect(await Promise.resolve(counter)).toBe(counter);
  });

  it('takes only ports of methods that give promises', () => {
    // @ts-expect-error a value cannot wait for the code to load
    laterPorts(async () => ({ store: { remembers: true } }));
    // @ts-expect-error nor can a method that gives its result at once
    laterPorts(async () => ({ clock: { now: () => 1 } }));
  });
});
