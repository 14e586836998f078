// Where the device can keep no encrypted entry, the credentials live in memory for as long as the page.
import type { SecureStore } from '../ports';
import { StoreUnavailable, type WebSecureStore } from './secureStore';

export class MemoryFallbackStore implements SecureStore {
  private memory: Map<string, string> | null = null;

  constructor(private readonly device: WebSecureStore) {}

  get remembers(): boolean {
    return this.memory === null;
  }

  async read(key: string): Promise<string | null> {
    if (this.memory) return this.memory.get(key) ?? null;
    try {
      return await this.device.read(key);
    } catch (error) {
      return this.fallBackOn(error).get(key) ?? null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (this.memory) {
      this.memory.set(key, value);
      return;
    }
    try {
      await this.device.write(key, value);
    } catch (error) {
      this.fallBackOn(error).set(key, value);
    }
  }

  async open(): Promise<void> {
    if (this.memory) return;
    try {
      await this.device.open();
    } catch (error) {
      this.fallBackOn(error);
    }
  }

  /** Rethrows any failure but the device's lack of a store, which switches to memory for good. */
  private fallBackOn(error: unknown): Map<string, string> {
    if (!(error instanceof StoreUnavailable)) throw error;
    return (this.memory ??= new Map());
  }
}
