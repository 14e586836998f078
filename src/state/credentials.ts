// The port of the device's secure key-value store.
export interface SecureStore {
  /** The stored text, or null when the key has no entry. */
  read(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing any earlier value. */
  write(key: string, value: string): Promise<void>;
  /** False once the device turned out to keep no entry: what is written then lasts only as long as the page. */
  readonly remembers: boolean;
}
