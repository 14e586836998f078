/*
 * Exercises WebSecureStore end to end against an in-memory IndexedDB, with real encryption
 * wherever WebCrypto is not stubbed. The tests share one database name, so the database is deleted
 * before each test and the spies and stubs are undone after it. A typical test signs in through
 * one handle, damages, blocks or removes something, and then reads through a new handle, which has
 * neither connection nor key in memory and so depends on what was really stored. Failures come in
 * two kinds: StoreUnavailable for those that last, and other errors after which the same handle
 * must recover.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDB, openDB, type IDBPDatabase } from 'idb';
import { OPEN_LIMIT_MS, StoreUnavailable, WebSecureStore } from './secureStore';

/**
 * Must equal DB_NAME in secureStore.ts, which is not exported; with another name the deletes and
 * the tampering would miss the store's data.
 */
const DB = 'kestova-secure';
/**
 * Joins bytes with commas so that a run of bytes can be sought as a substring: 'hi' becomes
 * '104,105'.
 */
const bytesOf = (text: string) => Array.from(new TextEncoder().encode(text)).join(',');

type Entry = { iv: Uint8Array; data: ArrayBuffer };

/** Changes what the database holds behind the store's back. */
async function tamper(change: (db: IDBPDatabase) => Promise<unknown>): Promise<void> {
  // Without a version, openDB takes the database at its current version, so no upgrade runs.
  const db = await openDB(DB);
  await change(db);
  // This connection has no blocking handler, so left open it would hold up a later delete.
  db.close();
}

/**
 * XOR with 1 changes the lowest bit in place, 6 to 7 or 7 to 6, so the byte is sure to differ.
 */
const flipFirstByte = (bytes: Uint8Array) => (bytes[0] ^= 1);

async function storeSignedIn(): Promise<void> {
  const store = new WebSecureStore();
  await store.write('user', 'staff1');
  await store.write('pass', 'kestova1');
}

beforeEach(async () => {
  // Open connections give way to the delete (as when the user clears the site's data).
  await deleteDB(DB);
});

afterEach(() => {
  // The stubs must be gone before the next deleteDB, which itself needs a working indexedDB.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('WebSecureStore', () => {
  it('reads back what it wrote, gives null for a missing key, and keeps no clear text', async () => {
    const store = new WebSecureStore();
    // With no entry found, the read ends before any key is loaded or made.
    expect(await store.read('user')).toBeNull();
    await store.write('user', ' señal 2ª ');
    await store.write('pass', '');
    await store.write('user', 'staff1 ');
    // A second handle, as on a later start of the app, finds the same entries.
    const later = new WebSecureStore();
    expect(await later.read('user')).toBe('staff1 ');
    // An empty value is still an entry: its ciphertext holds just the authentication tag, and it
    // must not be confused with null.
    expect(await later.read('pass')).toBe('');
    expect(later.remembers).toBe(true);

    const db = await openDB(DB);
    const entries = (await db.getAll('entries')) as { data: ArrayBuffer }[];
    db.close();
    for (const entry of entries) {
      // The last user value, 'staff1 ', contains the text sought, so storing it unencrypted would
      // show up here.
      expect(Array.from(new Uint8Array(entry.data)).join(',')).not.toContain(bytesOf('staff1'));
    }
  });

  // Each row gives the damage and then the expected reads of user and pass. Damage to one entry
  // leaves the other readable, while losing the key or swapping the entries costs both.
  it.each<[string, (db: IDBPDatabase) => Promise<unknown>, [string | null, string | null]]>([
    ['its key deleted', (db) => db.delete('keys', 'entries-key'), [null, null]],
    ['its key replaced by something else', (db) => db.put('keys', 'not a key', 'entries-key'), [null, null]],
    [
      'a flipped byte in the ciphertext',
      async (db) => {
        const entry = (await db.get('entries', 'user')) as Entry;
        // The view shares the entry's buffer, so the flip lands in entry.data; the put is still
        // needed because get handed out a copy.
        flipFirstByte(new Uint8Array(entry.data));
        await db.put('entries', entry, 'user');
      },
      [null, 'kestova1'],
    ],
    [
      'a flipped byte in the nonce',
      async (db) => {
        const entry = (await db.get('entries', 'pass')) as Entry;
        // The nonce keeps its 12 bytes, so isEntry accepts it and it is the decryption that fails.
        flipFirstByte(entry.iv);
        await db.put('entries', entry, 'pass');
      },
      ['staff1', null],
    ],
    [
      'the entries swapped',
      async (db) => {
        // Both are fetched before either is written, or the second put would copy the first. Each
        // ciphertext is intact, but its additional data names the other entry.
        const [user, pass] = [await db.get('entries', 'user'), await db.get('entries', 'pass')];
        await db.put('entries', pass, 'user');
        await db.put('entries', user, 'pass');
      },
      [null, null],
    ],
    [
      'something other than an entry',
      (db) => db.put('entries', { iv: 'x', data: 'staff1' }, 'user'),
      [null, 'kestova1'],
    ],
  ])(
    'with %s, what cannot be read counts as absent and the next write replaces it',
    async (_, change, read) => {
      await storeSignedIn();
      await tamper(change);
      // As after a reload: a new handle, with no key in memory.
      const store = new WebSecureStore();
      expect([await store.read('user'), await store.read('pass')]).toEqual(read);
      await store.write('user', 'staff2');
      await store.write('pass', 'kestova2');
      // Reading through a third handle shows that the key in use was stored too, not just held in
      // memory by the writer.
      const later = new WebSecureStore();
      expect([await later.read('user'), await later.read('pass')]).toEqual(['staff2', 'kestova2']);
    },
  );

  it.each<[string, () => IDBOpenDBRequest]>([
    [
      'throws at once',
      () => {
        throw new DOMException('busy', 'UnknownError');
      },
    ],
    [
      'fails later',
      // A genuine request that fails: its upgrade is aborted.
      () => {
        const request = indexedDB.open('aborted', 1);
        request.addEventListener('upgradeneeded', (event) => {
          // Keeps the listener that openDB adds afterwards from creating object stores in the
          // aborted transaction.
          event.stopImmediatePropagation();
          request.transaction?.abort();
        });
        return request;
      },
    ],
  ])('a database that %s on the first open is opened anew at the next use', async (_, failing) => {
    await storeSignedIn();
    const store = new WebSecureStore();
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(failing);
    // One promise serves both checks, since a second read would already open the database
    // successfully.
    const first = store.read('user');
    await expect(first).rejects.toThrow();
    await expect(first).rejects.not.toBeInstanceOf(StoreUnavailable);
    expect(await store.read('user')).toBe('staff1');
  });

  it.each<[string, () => Promise<IDBPDatabase>]>([
    ['at a later version', () => openDB(DB, 3)],
    ['without its object stores', () => openDB(DB, 1)],
    [
      'with an object store made otherwise',
      () =>
        openDB(DB, 1, {
          // Both names exist, so the check of names passes; it is the autoIncrement on 'keys' that
          // hasOwnShape turns down.
          upgrade(db) {
            db.createObjectStore('keys', { autoIncrement: true });
            db.createObjectStore('entries', { keyPath: 'name' });
          },
        }),
    ],
  ])('replaces a database %s: nothing is read, and the next sign-in is kept', async (_, make) => {
    // Left open, this connection would block the delete by which the store replaces the database.
    (await make()).close();
    const store = new WebSecureStore();
    expect(await store.read('user')).toBeNull();
    await store.write('user', 'staff2');
    await store.write('pass', 'kestova2');
    const later = new WebSecureStore();
    expect([await later.read('user'), await later.read('pass')]).toEqual(['staff2', 'kestova2']);
  });

  it('opens anew after the site data was cleared while open, and finds nothing', async () => {
    const store = new WebSecureStore();
    await storeSignedIn();
    expect(await store.read('user')).toBe('staff1');
    // The delete makes the blocking handler close the connection and forget the key as well. A
    // remembered key would encrypt the next entry under something no longer stored, and a new
    // handle would read null.
    await deleteDB(DB);
    expect(await store.read('user')).toBeNull();
    await store.write('user', 'staff2');
    expect(await new WebSecureStore().read('user')).toBe('staff2');
  });

  // The rows take different routes to the same error: SecurityError is converted in lasting,
  // InvalidStateError in openUsable, and a missing API is noticed in connect before anything is
  // opened.
  it.each<[string, () => void]>([
    [
      'IndexedDB refuses the page',
      () =>
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw new DOMException('access denied', 'SecurityError');
        }),
    ],
    [
      'IndexedDB keeps no database for the page',
      () =>
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw new DOMException('A mutation operation was attempted', 'InvalidStateError');
        }),
    ],
    ['there is no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
    // A page on a plain-http network address.
    ['there is no WebCrypto', () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues })],
  ])('says the device can keep no entry when %s', async (_, setUp) => {
    setUp();
    const store = new WebSecureStore();
    await expect(store.read('user')).rejects.toBeInstanceOf(StoreUnavailable);
    // The failed read cleared the connection, so the write tries to open again; the mocks
    // therefore have to fail on every call, not once.
    await expect(store.write('user', 'staff1')).rejects.toBeInstanceOf(StoreUnavailable);
  });

  it('with full storage, a write says the device can keep no entry, and what is stored still reads', async () => {
    await storeSignedIn();
    // Set up after the sign-in, so the key is already stored and the only put this write attempts
    // is the entry's.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const store = new WebSecureStore();
    await expect(store.write('user', 'staff2')).rejects.toBeInstanceOf(StoreUnavailable);
    expect(await store.read('user')).toBe('staff1');
  });

  describe('opening within its time limit', () => {
    beforeEach(() => {
      // Only these two are faked; setImmediate stays real because settled depends on it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Whether the promise has settled, after letting the database do all it can. */
    async function settled(promise: Promise<unknown>): Promise<boolean> {
      let done = false;
      // Handling both outcomes also keeps an expected rejection from being reported as unhandled.
      promise.then(
        () => (done = true),
        () => (done = true),
      );
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      return done;
    }

    it.each<[string, () => Promise<() => void>]>([
      [
        'an open that never settles',
        async () => {
          // Taken before the spy is installed, so the mock can call the real open without calling
          // itself.
          const open = indexedDB.open.bind(indexedDB);
          let unheard: IDBOpenDBRequest | undefined;
          vi.spyOn(indexedDB, 'open').mockImplementationOnce((...args) => {
            unheard = open(...args);
            // The request succeeds, but nothing hears of it.
            unheard.addEventListener('success', (event) => event.stopImmediatePropagation());
            return unheard;
          });
          // The store never received this connection and cannot close it; left open, it would
          // block the delete before the next test.
          return () => unheard?.result.close();
        },
      ],
      [
        'a database of another version whose delete another tab blocks',
        async () => {
          // Held open by another tab that does not give way (an older build).
          const other = await openDB(DB, 7);
          // Closing lets the pending delete finish. The late open that follows is closed at once,
          // because its time had expired.
          return () => other.close();
        },
      ],
    ])('gives up on %s at the limit; once it is let go, a later use opens it', async (_, hold) => {
      const letGo = await hold();
      const store = new WebSecureStore();
      const read = store.read('user');
      // With a limit of 3000 ms the read is still pending at 2999 and must fail at the very next
      // millisecond.
      await vi.advanceTimersByTimeAsync(OPEN_LIMIT_MS - 1);
      expect(await settled(read)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(read).rejects.toBeInstanceOf(StoreUnavailable);

      letGo();
      // The same handle is used on purpose: the timeout cleared its connection, so this write
      // opens a new one.
      await store.write('user', 'staff2');
      expect(await new WebSecureStore().read('user')).toBe('staff2');
    });
  });
});
