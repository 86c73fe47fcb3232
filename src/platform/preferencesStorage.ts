// The ordinary preference store. @capacitor/preferences keeps it in the app's preference file on phones
// and in localStorage in the browser, so one adapter serves both builds.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from './ports.ts';

export function createPreferencesStorage(): KeyValueStorage {
  return {
    async loadAll() {
      const entries = new Map<string, string>();
      let keys: string[];
      try {
        ({ keys } = await Preferences.keys());
      } catch {
        return entries;
      }
      for (const key of keys) {
        try {
          const { value } = await Preferences.get({ key });
          if (value !== null) entries.set(key, value);
        } catch {
          // an unreadable entry is left out
        }
      }
      return entries;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}
