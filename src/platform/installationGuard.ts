// The protected store starts empty on a new installation. On iOS the keychain outlives the app: deleted
// and installed again, the app would find the last player's token and defence records. The preference
// file goes with the app, so a mark in it tells a first launch from a later one; on a first launch the
// protected store is cleared before anything reads it.
// A backup carries both the preferences (mark included) and the protected store's keychain entries to a
// restored phone, where the mark alone would call it a later launch. So on iOS the same mark is also kept
// in a keychain item that never leaves this device: when the preferences hold a mark this device does not,
// they came from a backup, and the protected store is cleared as on a new installation.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from './ports.ts';

/** `new`: a new installation; `restored`: data back from a backup (or another phone); `known`: neither. */
export type Launch = 'new' | 'restored' | 'known';

export interface InstallationMarker {
  /** What this launch is (and marks it); rejects when it cannot tell. */
  launch(): Promise<Launch>;
}

/** The installation's mark as the device alone keeps it (never in a backup). */
export interface DeviceMark {
  /** The mark, or undefined when none is kept; rejects when it cannot be read. */
  read(): Promise<string | undefined>;
  write(mark: string): Promise<void>;
}

/** The preference key of the mark; not one of the session store's keys, so the store never sees it. */
export const INSTALLATION_MARK = 'installation';

/** The mark of versions that kept none on the device. */
const PLAIN_MARK = '1';

function newMark(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The mark in the preferences, checked against the device's own where there is one (iOS). */
export function createPreferencesInstallationMarker(device?: DeviceMark): InstallationMarker {
  // The device's mark is written first: a launch cut between the two writes is taken for a restore next
  // time, which logs the player out rather than keep entries of unknown origin.
  const mark = async (): Promise<void> => {
    const value = device ? newMark() : PLAIN_MARK;
    await device?.write(value);
    await Preferences.set({ key: INSTALLATION_MARK, value });
  };
  return {
    async launch() {
      const { keys } = await Preferences.keys();
      if (!keys.includes(INSTALLATION_MARK)) {
        await mark();
        // An earlier version of the app left preferences but no mark: an update, not a new installation.
        return keys.length === 0 ? 'new' : 'known';
      }
      if (!device) return 'known';
      const kept = (await Preferences.get({ key: INSTALLATION_MARK })).value;
      const onDevice = await device.read();
      if (onDevice !== undefined && onDevice === kept) return 'known';
      // A version that kept its mark in the preferences alone: this device has none of it yet.
      const update = kept === PLAIN_MARK && onDevice === undefined;
      await mark();
      return update ? 'known' : 'restored';
    },
  };
}

/** The protected store, emptied once before its first use on a new installation or a restored phone. */
export function clearedOnNewInstallation(
  storage: KeyValueStorage,
  marker: InstallationMarker,
): KeyValueStorage {
  let checked: Promise<void> | undefined;
  const check = (): Promise<void> =>
    (checked ??= (async () => {
      let launch: Launch;
      try {
        launch = await marker.launch();
      } catch {
        // cannot tell: keep what is there rather than log a player out
        return;
      }
      if (launch !== 'known') await storage.clear().catch(() => undefined);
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
