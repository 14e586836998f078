// Fakes of the platform ports for flow tests.
import type { PageName, PageNavigator } from '../app/navigation';
import type { SecureStore } from '../state/credentials';

export class FakeNavigator implements PageNavigator {
  readonly opened: PageName[] = [];
  onStack = true;

  open(page: PageName): void {
    if (this.onStack) this.opened.push(page);
  }
}

export class FakeStore implements SecureStore {
  entries = new Map<string, string>();
  readonly calls: string[] = [];
  /** How many of the next reads fail. */
  failReads = 0;
  /** Writes of these keys fail. */
  failWrites = new Set<string>();

  async read(key: string): Promise<string | null> {
    this.calls.push(`read ${key}`);
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('read failed');
    }
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    if (this.failWrites.has(key)) throw new Error('write failed');
    this.entries.set(key, value);
  }
}
