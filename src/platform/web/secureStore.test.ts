import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { WebSecureStore } from './secureStore';

const bytesOf = (text: string) => Array.from(new TextEncoder().encode(text)).join(',');

describe('WebSecureStore', () => {
  it('reads back what it wrote, gives null for a missing key, and keeps no clear text', async () => {
    const store = new WebSecureStore();
    expect(await store.read('user')).toBeNull();
    await store.write('user', ' señal 2ª ');
    await store.write('pass', '');
    await store.write('user', 'staff1 ');
    // A second handle, as on a later start of the app, finds the same entries.
    const later = new WebSecureStore();
    expect(await later.read('user')).toBe('staff1 ');
    expect(await later.read('pass')).toBe('');

    const db = await openDB('kestova-secure');
    const entries = (await db.getAll('entries')) as { data: ArrayBuffer }[];
    db.close();
    for (const entry of entries) {
      expect(Array.from(new Uint8Array(entry.data)).join(',')).not.toContain(bytesOf('staff1'));
    }
  });

  it('refuses a ciphertext moved under another key', async () => {
    const store = new WebSecureStore();
    await store.write('pass', 'kestova1');
    const db = await openDB('kestova-secure');
    await db.put('entries', await db.get('entries', 'pass'), 'user');
    db.close();
    await expect(store.read('user')).rejects.toThrow();
  });
});
