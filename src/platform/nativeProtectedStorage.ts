// The protected part on Android: keystore-backed encrypted storage. On iOS the same plugin's keychain
// entries travel in backups; there it only holds what earlier versions left (iosProtectedStorage.ts).
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { KeyValueStorage } from './ports.ts';

/** The plugin rejects a read of a missing key; that only means the entry is absent. */
async function read(key: string): Promise<string | undefined> {
  try {
    return (await SecureStoragePlugin.get({ key })).value;
  } catch {
    return undefined;
  }
}

export function createNativeProtectedStorage(): KeyValueStorage {
  return {
    async loadAll() {
      const entries = new Map<string, string>();
      let keys: string[];
      try {
        keys = (await SecureStoragePlugin.keys()).value;
      } catch {
        return entries;
      }
      for (const key of keys) {
        const value = await read(key);
        if (value !== undefined) entries.set(key, value);
      }
      return entries;
    },
    async set(key, value) {
      await SecureStoragePlugin.set({ key, value });
    },
    async remove(key) {
      try {
        await SecureStoragePlugin.remove({ key });
      } catch (error) {
        // removing what is not there is done; anything else is a real failure
        if ((await read(key)) !== undefined) throw error;
      }
    },
    async clear() {
      await SecureStoragePlugin.clear();
    },
  };
}
