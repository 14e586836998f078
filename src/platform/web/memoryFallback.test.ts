/*
 * Checks when a store wrapped around the device's one gives up on it and holds entries in memory
 * instead, which `remembers` shows by turning false. Some faults switch it at once; others reach
 * the caller first and switch it only when the next use fails too. Most tests run the web store on
 * an in-memory IndexedDB and inject faults through globals and prototypes. The last two use a fake
 * device whose `failReads` sets how many coming reads fail.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDB } from 'idb';
import { MemoryFallbackStore } from './memoryFallback';
import { WebSecureStore } from './secureStore';
import { storedCredentials } from '../credentials';
import { FakeStore } from '../../testing/fakes';

// The fake database outlives a test, so an entry saved by one would be read by the next.
beforeEach(async () => {
  await deleteDB('kestova-secure');
});

// Two calls, as restoring spies does not bring back a stubbed global such as `crypto`.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('MemoryFallbackStore', () => {
  it('where the device keeps no entry, holds them in memory and says it does not remember', async () => {
    // A page on a plain-http network address: no WebCrypto.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues });
    const store = new MemoryFallbackStore(new WebSecureStore());
    // The lack is noticed at the first use, not at construction, and that read gives null instead
    // of failing.
    expect(store.remembers).toBe(true);
    expect(await store.read('user')).toBeNull();
    expect(store.remembers).toBe(false);
    await store.write('user', ' staff1');
    await store.write('pass', '');
    expect([await store.read('user'), await store.read('pass')]).toEqual([' staff1', '']);
    // What the page held is gone with it.
    expect(await new MemoryFallbackStore(new WebSecureStore()).read('user')).toBeNull();
  });

  it('passes any other failure on and keeps using the device', async () => {
    const store = new MemoryFallbackStore(new WebSecureStore());
    await store.write('user', 'staff1');
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('busy', 'UnknownError');
    });
    // A fresh store meets the single failing `open` at its first read; its second read reaches the
    // entry written above.
    const held = new MemoryFallbackStore(new WebSecureStore());
    await expect(held.read('user')).rejects.toThrow('busy');
    expect(held.remembers).toBe(true);
    expect(await held.read('user')).toBe('staff1');
  });

  // Unlike the "busy" UnknownError above, these two errors switch the store without failing a
  // call. The faults last for the whole test: the first strikes at opening, the second only when
  // something is put.
  it.each<[string, () => void]>([
    [
      'IndexedDB keeps no database for the page',
      () =>
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw new DOMException('A mutation operation was attempted', 'InvalidStateError');
        }),
    ],
    [
      'the storage is full',
      () =>
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }),
    ],
  ])('where %s, keeps a sign-in for the page at the first try and says so once', async (_, fault) => {
    fault();
    const store = new MemoryFallbackStore(new WebSecureStore());
    const credentials = storedCredentials(store);
    expect(await credentials.read()).toEqual({ user: null, pass: null });
    // With the first fault the store has already switched during the read above, yet the first
    // save still has to report it.
    expect(await credentials.save('staff1', 'kestova1')).toBe('kept for this page');
    expect(await credentials.read()).toEqual({ user: 'staff1', pass: 'kestova1' });
    expect(await credentials.save('staff1', 'kestova1')).toBe('kept for this page, as before');
  });

  it('a device that fills up between the two entries keeps both for the page', async () => {
    // Taken before the spy replaces it, so that the first put can still go through. The mock is a
    // `function`, not an arrow, because the real put needs its object store as `this`.
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (++puts > 1) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    });
    const credentials = storedCredentials(new MemoryFallbackStore(new WebSecureStore()));
    expect(await credentials.save('staff2', 'kestova2')).toBe('kept for this page');
    expect(await credentials.read()).toEqual({ user: 'staff2', pass: 'kestova2' });
  });

  // The uses run: fail, work, fail, fail. The working read clears the first failure, so only the
  // fourth use follows directly on a failed one and switches the store.
  it('passes a failure on after a use that worked, and falls back when it comes again at the next use', async () => {
    const device = new FakeStore();
    device.entries.set('user', 'staff1');
    const store = new MemoryFallbackStore(device);
    device.failReads = 1;
    await expect(store.read('user')).rejects.toThrow('read failed');
    expect(await store.read('user')).toBe('staff1');
    device.failReads = 1;
    await expect(store.read('user')).rejects.toThrow('read failed');
    expect(store.remembers).toBe(true);
    device.failReads = 1;
    // Null although the device still holds 'staff1': after the switch its entries are no longer
    // consulted.
    expect(await store.read('user')).toBeNull();
    expect(store.remembers).toBe(false);
    // From now on the page's memory alone.
    await store.write('user', 'staff2');
    expect(device.entries.get('user')).toBe('staff1');
    expect(await store.read('user')).toBe('staff2');
  });

  it('counts uses that fail together as one failure', async () => {
    const device = new FakeStore();
    const store = new MemoryFallbackStore(device);
    device.failReads = 2;
    // Both reads start before either has failed, so neither counts as the use after a failure. The
    // third failing read does.
    const both = await Promise.allSettled([store.read('user'), store.read('pass')]);
    expect(both.map((use) => use.status)).toEqual(['rejected', 'rejected']);
    expect(store.remembers).toBe(true);
    device.failReads = 1;
    expect(await store.read('user')).toBeNull();
    expect(store.remembers).toBe(false);
  });
});
