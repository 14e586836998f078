/*
 * Checks when MemoryFallbackStore leaves the device's store for memory: for good when the device
 * cannot keep entries, and not at all for a passing failure. Both tests wrap the real
 * WebSecureStore over an in-memory IndexedDB, and bring about the failure by taking away WebCrypto
 * or by making one open call throw.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFallbackStore } from './memoryFallback';
import { WebSecureStore } from './secureStore';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('MemoryFallbackStore', () => {
  it('where the device keeps no entry, holds them in memory and says it does not remember', async () => {
    // A page on a plain-http network address: no WebCrypto.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues });
    const store = new MemoryFallbackStore(new WebSecureStore());
    expect(store.remembers).toBe(true);
    await store.open();
    expect(store.remembers).toBe(false);
    expect(await store.read('user')).toBeNull();
    await store.write('user', ' staff1');
    // An empty value is a stored value: it must come back as '', not as the null of an unknown
    // key.
    await store.write('pass', '');
    expect([await store.read('user'), await store.read('pass')]).toEqual([' staff1', '']);
    // What the page held is gone with it.
    expect(await new MemoryFallbackStore(new WebSecureStore()).read('user')).toBeNull();
  });

  it('passes any other failure on and keeps using the device', async () => {
    const store = new MemoryFallbackStore(new WebSecureStore());
    await store.write('user', 'staff1');
    // Throws once only, so the first read fails and the second reaches the entry written above.
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('busy', 'UnknownError');
    });
    const held = new MemoryFallbackStore(new WebSecureStore());
    await expect(held.read('user')).rejects.toThrow('busy');
    expect(held.remembers).toBe(true);
    expect(await held.read('user')).toBe('staff1');
  });
});
