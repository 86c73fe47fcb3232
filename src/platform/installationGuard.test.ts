// The protected entries live in the iOS keychain, which iOS keeps when the app is deleted (and whose
// `afterFirstUnlock` entries of earlier versions, written by capacitor-secure-storage-plugin 0.13.0,
// travel in backups); @capacitor/preferences keeps the ordinary entries in the app's own defaults, which
// go with the app and travel in backups too. All are fakes here.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStorage } from './fakeStorage.ts';
import type { DeviceMark, InstallationMarker, Launch } from './installationGuard.ts';
import { createSessionStoreProvider } from '../shell/sessionStore.ts';

const defaults = vi.hoisted(() => ({ entries: new Map<string, string>(), fail: false }));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: () =>
      defaults.fail
        ? Promise.reject(new Error('unavailable'))
        : Promise.resolve({ keys: [...defaults.entries.keys()] }),
    get: ({ key }: { key: string }) => Promise.resolve({ value: defaults.entries.get(key) ?? null }),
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
  it.each<[string, string[], Launch]>([
    ['a new installation (no preferences at all)', [], 'new'],
    ['an update from a version without the mark', ['Time', 'name'], 'known'],
    ['a later launch', [INSTALLATION_MARK, 'Time'], 'known'],
  ])('%s: %s, and marked afterwards', async (_case, keys, launch) => {
    for (const key of keys) defaults.entries.set(key, '1');
    const marker = createPreferencesInstallationMarker();
    await expect(marker.launch()).resolves.toBe(launch);
    expect(defaults.entries.has(INSTALLATION_MARK)).toBe(true);
    await expect(marker.launch()).resolves.toBe('known');
  });
});

/** The keychain item that stays on this device: what it holds, and whether it can be read now. */
function deviceKeychain(mark?: string) {
  const device = { mark, locked: false };
  const port: DeviceMark = {
    read: () => (device.locked ? Promise.reject(new Error('locked')) : Promise.resolve(device.mark)),
    write: (value) => {
      device.mark = value;
      return Promise.resolve();
    },
  };
  return { device, port };
}

describe('the installation mark on a device that keeps its own copy', () => {
  it('a phone restored from a backup is told apart from a later launch, and marked anew', async () => {
    // this installation, launched once: both marks agree
    const { device, port } = deviceKeychain();
    await expect(createPreferencesInstallationMarker(port).launch()).resolves.toBe('new');
    const backedUp = defaults.entries.get(INSTALLATION_MARK);
    expect(backedUp).toBe(device.mark);
    expect(backedUp).toMatch(/^[0-9a-f]{32}$/);
    await expect(createPreferencesInstallationMarker(port).launch()).resolves.toBe('known');

    // the backup's preferences arrive on a phone whose keychain never held this installation's mark
    const other = deviceKeychain('of an earlier installation there');
    const marker = createPreferencesInstallationMarker(other.port);
    await expect(marker.launch()).resolves.toBe('restored');
    expect(other.device.mark).not.toBe(backedUp);
    expect(defaults.entries.get(INSTALLATION_MARK)).toBe(other.device.mark);
    await expect(marker.launch()).resolves.toBe('known');

    // and the same with a phone that keeps no mark at all (erased, then restored)
    defaults.entries.set(INSTALLATION_MARK, backedUp!);
    await expect(createPreferencesInstallationMarker(deviceKeychain().port).launch()).resolves.toBe(
      'restored',
    );
  });

  it.each<[string, string[], string | undefined, Launch]>([
    ['a reinstall: the keychain kept its mark, the preferences went with the app', [], 'old', 'new'],
    ['an update from a version that marked the preferences alone', [INSTALLATION_MARK], undefined, 'known'],
  ])('%s: %s', async (_case, keys, onDevice, launch) => {
    for (const key of keys) defaults.entries.set(key, '1');
    const { device, port } = deviceKeychain(onDevice);
    await expect(createPreferencesInstallationMarker(port).launch()).resolves.toBe(launch);
    expect(defaults.entries.get(INSTALLATION_MARK)).toBe(device.mark);
    await expect(createPreferencesInstallationMarker(port).launch()).resolves.toBe('known');
  });

  it('a keychain that cannot be read yet (before the first unlock) cannot tell: the mark is left alone', async () => {
    defaults.entries.set(INSTALLATION_MARK, 'abc');
    const { device, port } = deviceKeychain('abc');
    device.locked = true;
    await expect(createPreferencesInstallationMarker(port).launch()).rejects.toThrow('locked');
    expect([defaults.entries.get(INSTALLATION_MARK), device.mark]).toEqual(['abc', 'abc']);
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

  it('a phone restored from a backup starts logged out; its next launch keeps the new login', async () => {
    // the backup brought the preferences with their mark, and the keychain entries
    defaults.entries.set(INSTALLATION_MARK, 'mark of the backed-up phone');
    defaults.entries.set('name', '"Ann"');
    const keychain = leftByEarlierInstallation();
    const { port } = deviceKeychain();
    const restored = clearedOnNewInstallation(keychain, createPreferencesInstallationMarker(port));
    const store = await createSessionStoreProvider(new FakeStorage(), restored).obtain();
    expect(store.readText('token')).toBeUndefined();
    expect(keychain.entries.size).toBe(0);

    await restored.set('token', '"fresh"');
    const next = clearedOnNewInstallation(keychain, createPreferencesInstallationMarker(port));
    await expect(next.loadAll()).resolves.toEqual(new Map([['token', '"fresh"']]));
  });

  it.each<[string, InstallationMarker]>([
    ['a later launch', { launch: () => Promise.resolve('known') }],
    ['a launch that cannot tell', { launch: () => Promise.reject(new Error('unavailable')) }],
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
      launch: () => Promise.resolve(++asked === 1 ? 'new' : 'known'),
    });
    await guarded.set('token', '"new"');
    await expect(guarded.loadAll()).resolves.toEqual(new Map([['token', '"new"']]));
    expect(asked).toBe(1);
  });
});
