// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createBrowserProtectedStorage } from './browserProtectedStorage.ts';

function rawEntries(factory: IDBFactory): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = factory.open('kestrune-protected');
    open.onerror = () => reject(open.error ?? new Error('open'));
    open.onsuccess = () => {
      const store = open.result.transaction('entries').objectStore('entries');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        const entries = new Map<string, unknown>();
        keys.result.forEach((key, i) => entries.set(key as string, values.result[i]));
        open.result.close();
        resolve(entries);
      };
    };
  });
}

function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('kestrune-protected');
    open.onerror = () => reject(open.error ?? new Error('open'));
    open.onsuccess = () => {
      const transaction = open.result.transaction('entries', 'readwrite');
      transaction.objectStore('entries').put(value, key);
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
}

describe('the browser protected storage', () => {
  it('keeps values encrypted, and a new page load reads them back', async () => {
    const factory = new IDBFactory();
    const first = createBrowserProtectedStorage({ indexedDB: factory, crypto: globalThis.crypto });
    await first.set('token', '"s3cretTok"');
    await first.set('defence:ab', '"[]"');
    await first.set('gone', '"x"');
    await first.remove('gone');

    const stored = await rawEntries(factory);
    expect([...stored.keys()].sort()).toEqual(['defence:ab', 'token']);
    for (const value of stored.values()) {
      const bytes = new Uint8Array((value as { data: ArrayBuffer }).data);
      expect(new TextDecoder().decode(bytes)).not.toContain('s3cretTok');
    }

    const reloaded = createBrowserProtectedStorage({ indexedDB: factory, crypto: globalThis.crypto });
    expect(await reloaded.loadAll()).toEqual(
      new Map([
        ['token', '"s3cretTok"'],
        ['defence:ab', '"[]"'],
      ]),
    );
  });

  it('leaves out what cannot be decrypted, without failing', async () => {
    const factory = new IDBFactory();
    const storage = createBrowserProtectedStorage({ indexedDB: factory, crypto: globalThis.crypto });
    await storage.set('token', '"t"');
    await storage.set('other', '"o"');
    const stored = await rawEntries(factory);
    // a value moved under another key, a damaged value, and something that is no sealed value at all
    await putRaw(factory, 'moved', stored.get('token'));
    const damaged = stored.get('other') as { iv: Uint8Array; data: ArrayBuffer };
    const flipped = new Uint8Array(damaged.data.slice(0));
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    await putRaw(factory, 'other', { iv: damaged.iv, data: flipped.buffer });
    await putRaw(factory, 'plain', 'hello');
    await expect(storage.loadAll()).resolves.toEqual(new Map([['token', '"t"']]));
  });

  it('clear removes every entry', async () => {
    const factory = new IDBFactory();
    const storage = createBrowserProtectedStorage({ indexedDB: factory, crypto: globalThis.crypto });
    await storage.set('token', '"t"');
    await storage.clear();
    expect((await storage.loadAll()).size).toBe(0);
    expect((await rawEntries(factory)).size).toBe(0);
  });

  it.each([
    ['no WebCrypto (an insecure page)', { indexedDB: new IDBFactory(), crypto: undefined }],
    ['no IndexedDB', { indexedDB: undefined, crypto: globalThis.crypto }],
    ['an IndexedDB that cannot open', { indexedDB: brokenFactory(), crypto: globalThis.crypto }],
  ])('with %s keeps the entries for this session only', async (_case, deps) => {
    const storage = createBrowserProtectedStorage(deps);
    await storage.set('token', '"t"');
    await storage.set('x', '"y"');
    await storage.remove('x');
    expect(await storage.loadAll()).toEqual(new Map([['token', '"t"']]));
    await storage.clear();
    expect((await storage.loadAll()).size).toBe(0);
  });

  it('without WebCrypto writes nothing to IndexedDB, where it would sit in the clear', async () => {
    const factory = new IDBFactory();
    const storage = createBrowserProtectedStorage({ indexedDB: factory, crypto: undefined });
    await storage.set('token', '"t"');
    expect(await factory.databases()).toEqual([]);
  });
});

function brokenFactory(): IDBFactory {
  const factory = new IDBFactory();
  factory.open = () => {
    throw new Error('SecurityError');
  };
  return factory;
}
