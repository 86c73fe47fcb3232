import { describe, expect, it, vi } from 'vitest';
import type { DeviceKeychainPlugin } from './deviceKeychainPlugin.ts';
import { FakeStorage } from './fakeStorage.ts';

// (the older plugin is never reached: each test hands its own stand-in)
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: {} }));
const { createIosProtectedStorage } = await import('./iosProtectedStorage.ts');

/** The device-only keychain: its entries, a write that fails once `failAfter` writes were made, a lock. */
function deviceKeychain() {
  const state = { entries: new Map<string, string>(), failAfter: Infinity, locked: false };
  const plugin: DeviceKeychainPlugin = {
    loadAll: () =>
      state.locked
        ? Promise.reject(new Error('the keychain cannot be listed (-25308)'))
        : Promise.resolve({ entries: Object.fromEntries(state.entries) }),
    set: ({ key, value }) => {
      if (state.failAfter-- <= 0) return Promise.reject(new Error('the keychain refused the entry'));
      state.entries.set(key, value);
      return Promise.resolve();
    },
    remove: ({ key }) => {
      state.entries.delete(key);
      return Promise.resolve();
    },
    clear: () => {
      state.entries.clear();
      return Promise.resolve();
    },
  };
  return { state, plugin };
}

/** What an earlier version left in the keychain class that travels in backups. */
function leftBehind(): FakeStorage {
  const older = new FakeStorage();
  older.entries.set('token', '"t1"');
  older.entries.set('defence:ab', '"[]"');
  return older;
}

describe('the protected store on iOS', () => {
  it('moves what an earlier version kept into the device-only keychain, once', async () => {
    const { state, plugin } = deviceKeychain();
    const older = leftBehind();
    const storage = createIosProtectedStorage(plugin, older);
    const expected = new Map([
      ['token', '"t1"'],
      ['defence:ab', '"[]"'],
    ]);
    await expect(storage.loadAll()).resolves.toEqual(expected);
    expect(state.entries).toEqual(expected);
    expect(older.entries.size).toBe(0);
    await expect(storage.loadAll()).resolves.toEqual(expected);
  });

  it('an entry already written on the device is newer than the one left behind', async () => {
    const { state, plugin } = deviceKeychain();
    state.entries.set('token', '"t2"');
    const older = leftBehind();
    const loaded = await createIosProtectedStorage(plugin, older).loadAll();
    expect(loaded.get('token')).toBe('"t2"');
    expect(state.entries.get('token')).toBe('"t2"');
    expect(older.entries.size).toBe(0);
  });

  it('a move cut short keeps every entry for the session and finishes at the next load', async () => {
    const { state, plugin } = deviceKeychain();
    const older = leftBehind();
    state.failAfter = 1;
    const storage = createIosProtectedStorage(plugin, older);
    await expect(storage.loadAll()).resolves.toEqual(new Map(older.entries));
    expect(older.entries.size).toBe(2);
    state.failAfter = Infinity;
    await storage.loadAll();
    expect(state.entries.size).toBe(2);
    expect(older.entries.size).toBe(0);
  });

  it('a removal or a clear reaches entries not moved yet, so that no later move brings them back', async () => {
    const { state, plugin } = deviceKeychain();
    const older = leftBehind();
    const storage = createIosProtectedStorage(plugin, older);
    state.entries.set('name', '"x"');
    await storage.remove('token');
    expect(older.entries.has('token')).toBe(false);
    await storage.clear();
    expect([state.entries.size, older.entries.size]).toEqual([0, 0]);
    await expect(storage.loadAll()).resolves.toEqual(new Map());
  });

  it('a keychain that cannot be listed yet gives nothing and moves nothing', async () => {
    const { state, plugin } = deviceKeychain();
    state.locked = true;
    const older = leftBehind();
    await expect(createIosProtectedStorage(plugin, older).loadAll()).resolves.toEqual(new Map());
    expect(older.entries.size).toBe(2);
  });

  it('writes go to the device-only keychain alone', async () => {
    const { state, plugin } = deviceKeychain();
    const older = new FakeStorage();
    await createIosProtectedStorage(plugin, older).set('token', '"t3"');
    expect([state.entries.get('token'), older.entries.size]).toEqual(['"t3"', 0]);
  });
});
