// capacitor-secure-storage-plugin 0.13.0 keeps the protected entries in the iOS keychain
// (SecureStoragePlugin.swift line 21, `KeychainWrapper(serviceName: "cap_sec")`, written with
// `.afterFirstUnlock` on line 26), which iOS keeps when the app is deleted; @capacitor/preferences keeps
// the ordinary entries in the app's own defaults, which go with it. Both are fakes here.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStorage } from './fakes.ts';
import type { InstallationMarker } from './installationGuard.ts';
import { createSessionStoreProvider } from '../shell/sessionStore.ts';

const defaults = vi.hoisted(() => ({ entries: new Map<string, string>(), fail: false }));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: () =>
      defaults.fail
        ? Promise.reject(new Error('unavailable'))
        : Promise.resolve({ keys: [...defaults.entries.keys()] }),
    set: ({ key, value }: { key: string; value: string }) => {
      defaults.entries.set(key, value);
      return Promise.resolve();
    },
  },
}));

const { clearedOnNewInstallation, createPreferencesInstallationMarker, INSTALLATION_MARK } =
  await import('./installationGuard.ts');

/** The keychain as an earlier installation left it: a token and a defence record. */
function leftByEarlierInstallation(): FakeStorage {
  const keychain = new FakeStorage();
  keychain.entries.set('token', '"stale"');
  keychain.entries.set('defence:ab12', '"[]"');
  return keychain;
}

beforeEach(() => {
  defaults.entries.clear();
  defaults.fail = false;
});

describe('the installation mark in the preferences', () => {
  it.each<[string, string[], boolean]>([
    ['a new installation (no preferences at all)', [], true],
    ['an update from a version without the mark', ['Time', 'name'], false],
    ['a later launch', [INSTALLATION_MARK, 'Time'], false],
  ])('%s: first launch %s, and marked afterwards', async (_case, keys, first) => {
    for (const key of keys) defaults.entries.set(key, 'x');
    const marker = createPreferencesInstallationMarker();
    await expect(marker.firstLaunch()).resolves.toBe(first);
    expect(defaults.entries.has(INSTALLATION_MARK)).toBe(true);
    await expect(marker.firstLaunch()).resolves.toBe(false);
  });
});

describe('the protected store after a reinstall', () => {
  it('a new installation starts logged out: the session store finds no token and no defence record', async () => {
    const keychain = leftByEarlierInstallation();
    const guarded = clearedOnNewInstallation(keychain, createPreferencesInstallationMarker());
    const store = await createSessionStoreProvider(new FakeStorage(), guarded).obtain();
    expect(store.readText('token')).toBeUndefined();
    expect(keychain.entries.size).toBe(0);
  });

  it.each<[string, InstallationMarker]>([
    ['a later launch', { firstLaunch: () => Promise.resolve(false) }],
    ['a launch that cannot tell', { firstLaunch: () => Promise.reject(new Error('unavailable')) }],
  ])('%s keeps the entries', async (_case, marker) => {
    const keychain = leftByEarlierInstallation();
    const guarded = clearedOnNewInstallation(keychain, marker);
    await expect(guarded.loadAll()).resolves.toEqual(new Map(keychain.entries));
    expect(keychain.entries.size).toBe(2);
  });

  it('clears once, before the first operation, whichever it is: a write made after it stays', async () => {
    const keychain = leftByEarlierInstallation();
    let asked = 0;
    const guarded = clearedOnNewInstallation(keychain, {
      firstLaunch: () => Promise.resolve(++asked === 1),
    });
    await guarded.set('token', '"new"');
    await expect(guarded.loadAll()).resolves.toEqual(new Map([['token', '"new"']]));
    expect(asked).toBe(1);
  });
});
