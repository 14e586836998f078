// Web store: entries encrypted with AES-GCM under a non-extractable key; key and ciphertexts in IndexedDB.
import { deleteDB, openDB, type IDBPDatabase } from 'idb';
import type { SecureStore } from '../ports';
import { withinTime } from '../schedule';

const DB_NAME = 'kestova-secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'entries-key';
const IV_BYTES = 12;
/** How long opening the database may take: far longer than a slow phone needs, short enough to wait for. */
export const OPEN_LIMIT_MS = 3_000;

type Entry = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const encoder = new TextEncoder();

/**
 * This device can keep no encrypted entry for this page, and trying again would not change that: no IndexedDB
 * or no WebCrypto (plain http), IndexedDB refused, storage full, or a database that does not open in time.
 */
export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super('this device can keep no encrypted entry', { cause });
    this.name = 'StoreUnavailable';
  }
}

/** The database exists in a shape this version cannot use (its object stores missing or made otherwise). */
class UnusableDatabase extends Error {
  constructor() {
    super('the store database has another shape');
    this.name = 'UnusableDatabase';
  }
}

const isDomError = (error: unknown, name: string) => error instanceof DOMException && error.name === name;

/** A failure that lasts as long as the page: an opaque or blocked origin, or a device with full storage. */
const lasts = (error: unknown) =>
  isDomError(error, 'SecurityError') || isDomError(error, 'QuotaExceededError');

function hasOwnShape(db: IDBPDatabase): boolean {
  const names = [KEYS, ENTRIES];
  if (!names.every((name) => db.objectStoreNames.contains(name))) return false;
  const transaction = db.transaction(names);
  // Entries are kept under their names as out-of-line keys.
  return names.every((name) => {
    const store = transaction.objectStore(name);
    return store.keyPath === null && !store.autoIncrement;
  });
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Entry>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

function isEntriesKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

export class WebSecureStore implements SecureStore {
  readonly remembers = true;
  private db: Promise<IDBPDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  /** Runs a use of the store, telling a failure that lasts from one that the next use may not meet. */
  private async lasting<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw lasts(error) ? new StoreUnavailable(error) : error;
    }
  }

  /** The connection, opened at first use; one that failed or was closed is opened anew at the next use. */
  private connection(): Promise<IDBPDatabase> {
    this.db ??= this.connect().catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async connect(): Promise<IDBPDatabase> {
    if (!globalThis.crypto?.subtle) throw new StoreUnavailable('no crypto.subtle');
    if (typeof indexedDB === 'undefined') throw new StoreUnavailable('no indexedDB');
    let expired = false;
    const opening = this.openOrReplace().then((db) => {
      // Nothing waits for it any more, and an open connection would hold up another tab's delete.
      if (expired) db.close();
      return db;
    });
    // An open that never settles, or a delete that another tab blocks, would leave "Entrar" doing nothing.
    return withinTime(opening, OPEN_LIMIT_MS, () => {
      expired = true;
      return new StoreUnavailable(`the database did not open within ${OPEN_LIMIT_MS} ms`);
    });
  }

  private async openOrReplace(): Promise<IDBPDatabase> {
    try {
      return await this.openUsable();
    } catch (error) {
      if (!(error instanceof UnusableDatabase || isDomError(error, 'VersionError'))) throw error;
      // No later attempt could use it: replace it, losing its entries as a damaged entry is lost.
      await deleteDB(DB_NAME);
      return await this.openUsable();
    }
  }

  /** Our database; fails with UnusableDatabase when it lacks the object stores as this version makes them. */
  private async openUsable(): Promise<IDBPDatabase> {
    let db: IDBPDatabase;
    try {
      db = await openDB(DB_NAME, 1, {
        upgrade(db) {
          db.createObjectStore(KEYS);
          db.createObjectStore(ENTRIES);
        },
        // Another tab deletes or upgrades the database (site data cleared): let it, and reopen at next use.
        blocking: (_current, _blocked, event) => {
          (event.target as IDBDatabase).close();
          this.forget();
        },
        // The browser closed the connection.
        terminated: () => this.forget(),
      });
    } catch (error) {
      // The browser keeps no database for this page (a private window of some browsers).
      throw isDomError(error, 'InvalidStateError') ? new StoreUnavailable(error) : error;
    }
    if (hasOwnShape(db)) return db;
    db.close();
    throw new UnusableDatabase();
  }

  private forget(): void {
    this.db = null;
    this.key = null;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrMakeKey().catch((error: unknown) => {
      this.key = null; // let the next use try again
      throw error;
    });
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const db = await this.connection();
    const stored: unknown = await db.get(KEYS, KEY_ID);
    if (isEntriesKey(stored)) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (stored !== undefined) {
      // Something else sits where the key belongs: replace it; the entries under it are lost anyway.
      await db.put(KEYS, made, KEY_ID);
      return made;
    }
    try {
      await db.add(KEYS, made, KEY_ID);
      return made;
    } catch (error) {
      // Another tab made one first: use that.
      const theirs: unknown = await db.get(KEYS, KEY_ID);
      if (isEntriesKey(theirs)) return theirs;
      throw error;
    }
  }

  read(name: string): Promise<string | null> {
    return this.lasting(() => this.readEntry(name));
  }

  write(name: string, value: string): Promise<void> {
    return this.lasting(() => this.writeEntry(name, value));
  }

  private async readEntry(name: string): Promise<string | null> {
    const db = await this.connection();
    const entry: unknown = await db.get(ENTRIES, name);
    if (entry === undefined) return null;
    const key = await this.cryptoKey();
    try {
      if (!isEntry(entry)) throw new Error('not an entry');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(name) },
        key,
        entry.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // It can never be read (a changed byte, an entry moved from another name, its key gone): as if absent,
      // so the user signs in again and the next write replaces it.
      return null;
    }
  }

  private async writeEntry(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's name is bound in as additional data, so a ciphertext cannot be moved to another key.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    const db = await this.connection();
    await db.put(ENTRIES, { iv, data } satisfies Entry, name);
  }
}
