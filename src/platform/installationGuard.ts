// The protected store starts empty on a new installation. On iOS the keychain outlives the app: deleted
// and installed again, the app would find the last player's token and defence records. The preference
// file goes with the app, so a mark in it tells a first launch from a later one; on a first launch the
// protected store is cleared before anything reads it.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from './ports.ts';

export interface InstallationMarker {
  /** True on the first launch of this installation (and marks it); rejects when it cannot tell. */
  firstLaunch(): Promise<boolean>;
}

/** The preference key of the mark; not one of the session store's keys, so the store never sees it. */
export const INSTALLATION_MARK = 'installation';

export function createPreferencesInstallationMarker(): InstallationMarker {
  return {
    async firstLaunch() {
      const { keys } = await Preferences.keys();
      if (keys.includes(INSTALLATION_MARK)) return false;
      await Preferences.set({ key: INSTALLATION_MARK, value: '1' });
      // An earlier version of the app left preferences but no mark: an update, not a new installation.
      return keys.length === 0;
    },
  };
}

/** The protected store, emptied once before its first use when this is a new installation. */
export function clearedOnNewInstallation(
  storage: KeyValueStorage,
  marker: InstallationMarker,
): KeyValueStorage {
  let checked: Promise<void> | undefined;
  const check = (): Promise<void> =>
    (checked ??= (async () => {
      let first: boolean;
      try {
        first = await marker.firstLaunch();
      } catch {
        // cannot tell: keep what is there rather than log a player out
        return;
      }
      if (first) await storage.clear().catch(() => undefined);
    })());
  return {
    async loadAll() {
      await check();
      return storage.loadAll();
    },
    async set(key, value) {
      await check();
      await storage.set(key, value);
    },
    async remove(key) {
      await check();
      await storage.remove(key);
    },
    async clear() {
      await check();
      await storage.clear();
    },
  };
}
