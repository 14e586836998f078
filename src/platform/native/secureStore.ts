// Native store: Keychain on iOS, Android Keystore on Android.
import { SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../ports';

export class NativeSecureStore implements SecureStore {
  readonly remembers = true;

  async read(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      // Found but unreadable for good: as if absent, so the user signs in again and the next write replaces it.
      if (error instanceof StorageError && error.code === StorageErrorType.invalidData) return null;
      throw error;
    }
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
}
