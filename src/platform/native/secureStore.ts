// Native store: Keychain on iOS, Android Keystore on Android.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../../state/credentials';

export class NativeSecureStore implements SecureStore {
  read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
}
