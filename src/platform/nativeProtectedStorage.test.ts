import { describe, expect, it, vi } from 'vitest';

// The keychain as the plugin shows it: a read or removal of a missing key rejects.
const keychain = vi.hoisted(() => new Map<string, string>());
const missing = () => Promise.reject(new Error('Item with given key does not exist'));

vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: () => Promise.resolve({ value: [...keychain.keys(), 'vanished'] }),
    get: ({ key }: { key: string }) => {
      const value = keychain.get(key);
      return value === undefined ? missing() : Promise.resolve({ value });
    },
    set: ({ key, value }: { key: string; value: string }) => {
      keychain.set(key, value);
      return Promise.resolve({ value: true });
    },
    remove: ({ key }: { key: string }) =>
      keychain.delete(key) ? Promise.resolve({ value: true }) : missing(),
    clear: () => {
      keychain.clear();
      return Promise.resolve({ value: true });
    },
  },
}));

const { createNativeProtectedStorage } = await import('./nativeProtectedStorage.ts');

describe('the phone protected storage', () => {
  it('loads what can be read, takes a rejected read as absent, and removing a missing key succeeds', async () => {
    const storage = createNativeProtectedStorage();
    await storage.set('token', '"t"');
    await expect(storage.loadAll()).resolves.toEqual(new Map([['token', '"t"']]));
    await expect(storage.remove('never-there')).resolves.toBeUndefined();
    await storage.remove('token');
    await expect(storage.loadAll()).resolves.toEqual(new Map());
  });
});
