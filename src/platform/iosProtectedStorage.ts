// The protected part on iOS: the app's own keychain plugin, whose entries stay on this device (never in
// a backup). Earlier versions kept them through capacitor-secure-storage-plugin, whose keychain class
// travels in backups and cannot be changed; its entries move over at the first load, and are removed
// there only once every one of them is written here, so a launch cut short moves them again next time.
import { DeviceKeychain, type DeviceKeychainPlugin } from './deviceKeychainPlugin.ts';
import { createNativeProtectedStorage } from './nativeProtectedStorage.ts';
import type { KeyValueStorage } from './ports.ts';

export function createIosProtectedStorage(
  keychain: DeviceKeychainPlugin = DeviceKeychain,
  older: KeyValueStorage = createNativeProtectedStorage(),
): KeyValueStorage {
  return {
    async loadAll() {
      let entries: Map<string, string>;
      try {
        entries = new Map(Object.entries((await keychain.loadAll()).entries));
      } catch {
        // the keychain cannot be listed (before the first unlock): nothing is moved either
        return new Map();
      }
      const left = await older.loadAll();
      if (left.size === 0) return entries;
      try {
        for (const [key, value] of left) {
          // an entry written here already is newer than the one left behind
          if (entries.has(key)) continue;
          await keychain.set({ key, value });
          entries.set(key, value);
        }
        await older.clear();
      } catch {
        // moved again at the next load; what was read is still the session's
        for (const [key, value] of left) if (!entries.has(key)) entries.set(key, value);
      }
      return entries;
    },
    async set(key, value) {
      await keychain.set({ key, value });
    },
    async remove(key) {
      await keychain.remove({ key });
      // so that a move cut short cannot bring it back
      await older.remove(key);
    },
    async clear() {
      await keychain.clear();
      await older.clear();
    },
  };
}
