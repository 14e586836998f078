import { beforeEach, expect, it, vi } from 'vitest';
import { SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { NativeSecureStore } from './secureStore';

vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: { getItem: vi.fn(), setItem: vi.fn() },
}));

const plugin = vi.mocked(SecureStorage);

beforeEach(() => vi.resetAllMocks());

it('reads an entry found corrupted as absent, and passes every other failure on', async () => {
  const store = new NativeSecureStore();
  plugin.getItem.mockResolvedValueOnce('staff1');
  await expect(store.read('user')).resolves.toBe('staff1');
  plugin.getItem.mockRejectedValueOnce(new StorageError('Invalid data', StorageErrorType.invalidData));
  await expect(store.read('user')).resolves.toBeNull();
  plugin.getItem.mockRejectedValueOnce(new StorageError('Keystore busy', StorageErrorType.osError));
  await expect(store.read('user')).rejects.toThrow('Keystore busy');
});
