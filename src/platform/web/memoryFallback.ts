// Where the device can keep no encrypted entry, the credentials live in memory for as long as the page.
import type { SecureStore } from '../ports';
import { StoreUnavailable, type WebSecureStore } from './secureStore';

export class MemoryFallbackStore implements SecureStore {
  private memory: Map<string, string> | null = null;
  /** The device's last use failed, in a way the next use might not meet. */
  private failedLast = false;

  constructor(private readonly device: Pick<WebSecureStore, 'read' | 'write'>) {}

  get remembers(): boolean {
    return this.memory === null;
  }

  read(key: string): Promise<string | null> {
    return this.use(
      () => this.device.read(key),
      (memory) => memory.get(key) ?? null,
    );
  }

  write(key: string, value: string): Promise<void> {
    return this.use(
      () => this.device.write(key, value),
      (memory) => void memory.set(key, value),
    );
  }

  /**
   * Uses the device until it fails for good: at once where it can keep no entry, or when it fails again at the
   * use after a failure. A first failure of any other kind is passed on, and the next use tries the device anew.
   */
  private async use<T>(onDevice: () => Promise<T>, inMemory: (memory: Map<string, string>) => T): Promise<T> {
    if (this.memory) return inMemory(this.memory);
    const failedBefore = this.failedLast;
    try {
      const result = await onDevice();
      this.failedLast = false;
      return result;
    } catch (error) {
      if (!(error instanceof StoreUnavailable || failedBefore)) {
        this.failedLast = true;
        throw error;
      }
      return inMemory((this.memory ??= new Map()));
    }
  }
}
