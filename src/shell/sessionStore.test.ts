import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../platform/fakeStorage.ts';
import { createSessionStoreProvider, defenceRecordKey, type SessionStore } from './sessionStore.ts';
import { settle } from '../testing/settle.ts';

/** Lets the promise jobs and the persisting chain run to the end. */
function gate(): { wait: Promise<void>; release: () => void } {
  let release!: () => void;
  const wait = new Promise<void>((resolve) => (release = resolve));
  return { wait, release };
}

/** A platform store whose loading and whose changes each wait until the test lets them through. */
class GatedStorage extends FakeStorage {
  private loading = gate();
  private changing = gate();
  loads = 0;
  constructor(open: { load?: boolean; changes?: boolean } = {}) {
    super();
    if (open.load) this.releaseLoad();
    if (open.changes) this.releaseChanges();
  }
  releaseLoad(): void {
    this.loading.release();
  }
  releaseChanges(): void {
    this.changing.release();
  }
  /** From now on, changes wait again. */
  holdChanges(): void {
    this.changing = gate();
  }
  override async loadAll(): Promise<Map<string, string>> {
    this.loads++;
    await this.loading.wait;
    return super.loadAll();
  }
  override async set(key: string, value: string): Promise<void> {
    await this.changing.wait;
    return super.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    await this.changing.wait;
    return super.remove(key);
  }
  override async clear(): Promise<void> {
    await this.changing.wait;
    return super.clear();
  }
}

function setup() {
  const preferences = new FakeStorage();
  const protectedStorage = new FakeStorage();
  return {
    preferences,
    protectedStorage,
    provider: createSessionStoreProvider(preferences, protectedStorage),
  };
}

const OPPONENT = defenceRecordKey('opp0nentT0ken42');
/** A key the types do not allow, to show what the store does with one at run time. */
const untyped = (key: string) => key as never;
const DEFENCE_KEY = 'defence:' + bytesToHex(sha256(utf8ToBytes(OPPONENT)));
const DEFENCE_RECORD = '[{"def_id":"7","attack_time":"2020-03-30 18:01:19.675"}]';

describe('obtaining the store', () => {
  it('loads once, and waits end in the order they started, also for callers after the load', async () => {
    const preferences = new GatedStorage();
    preferences.entries.set('name', '"Ann"');
    const provider = createSessionStoreProvider(preferences, new FakeStorage());
    const order: string[] = [];
    const waits = ['first', 'second', 'third'].map((who) =>
      provider.obtain().then((store) => order.push(`${who}:${store.readText('name')}`)),
    );
    expect(order).toEqual([]);
    preferences.releaseLoad();
    const late = provider.obtain().then(() => order.push('late'));
    await Promise.all([...waits, late]);
    await provider.obtain().then(() => order.push('after'));
    expect(order).toEqual(['first:Ann', 'second:Ann', 'third:Ann', 'late', 'after']);
    expect(preferences.loads).toBe(1);
  });

  it('starts empty when the platform cannot load, without failing', async () => {
    const broken = new FakeStorage();
    broken.loadAll = () => Promise.reject(new Error('unreadable'));
    const store = await createSessionStoreProvider(broken, broken).obtain();
    expect(store.readText('token')).toBeUndefined();
    store.writeText('name', 'Bo');
    expect(store.readText('name')).toBe('Bo');
  });
});

describe('reads and writes', () => {
  it('answers a read from memory before the write reached the platform', async () => {
    const preferences = new GatedStorage({ load: true });
    const store = await createSessionStoreProvider(preferences, new FakeStorage()).obtain();
    store.writeNumber('coins', 15);
    expect(store.readNumber('coins')).toBe(15);
    await settle();
    expect(preferences.entries.has('coins')).toBe(false);
    preferences.releaseChanges();
    await settle();
    expect(preferences.entries.get('coins')).toBe('15');
  });

  it('keeps each value with its kind across a restart', async () => {
    const { preferences, protectedStorage, provider } = setup();
    const store = await provider.obtain();
    store.writeText('token', 'abc123');
    store.writeText('defx', '2');
    store.writeNumber('coins', 12);
    store.writeNumber('coinMap', -9007199254740991);
    store.writeText(OPPONENT, DEFENCE_RECORD);
    store.writeText('name', '');
    await settle();
    const again = await createSessionStoreProvider(preferences, protectedStorage).obtain();
    expect(again.readText('token')).toBe('abc123');
    expect(again.readText('defx')).toBe('2');
    expect(again.readNumber(untyped('defx'))).toBeUndefined();
    expect(again.readNumber('coins')).toBe(12);
    expect(again.readText(untyped('coins'))).toBeUndefined();
    expect(again.readNumber('coinMap')).toBe(-9007199254740991);
    expect(again.readText(OPPONENT)).toBe(DEFENCE_RECORD);
    expect(again.readText('name')).toBe('');
  });

  it('persists a write and a remove of the same key in the order they were made', async () => {
    const preferences = new GatedStorage({ load: true });
    const store = await createSessionStoreProvider(preferences, new FakeStorage()).obtain();
    // the write is held up; the remove that follows must not overtake it
    const slowSet = preferences.set.bind(preferences);
    preferences.set = (key, value) => slowSet(key, value);
    preferences.remove = (key) => FakeStorage.prototype.remove.call(preferences, key);
    store.writeText('mapStatus', 'Active');
    store.remove('mapStatus');
    await settle();
    preferences.releaseChanges();
    await settle();
    expect(preferences.entries.has('mapStatus')).toBe(false);
    expect(store.readText('mapStatus')).toBeUndefined();
  });

  it('keeps the written value in memory when the platform fails to persist it', async () => {
    const { preferences, protectedStorage, provider } = setup();
    const store = await provider.obtain();
    preferences.failWrites = true;
    protectedStorage.failWrites = true;
    store.writeText('mapStatus', 'Active');
    store.writeText('token', 'tok');
    store.remove('name');
    await settle();
    expect(store.readText('mapStatus')).toBe('Active');
    expect(store.readText('token')).toBe('tok');
    // later writes still go through once the platform recovers
    preferences.failWrites = false;
    store.writeText('email', 'a@b.c');
    await settle();
    expect(preferences.entries.get('email')).toBe('"a@b.c"');
  });

  it('ignores a number that is not whole instead of storing something unreadable', async () => {
    const { preferences, provider } = setup();
    const store = await provider.obtain();
    store.writeNumber('coins', 10);
    store.writeNumber('coins', 1.5);
    store.writeNumber('coins', Number.NaN);
    await settle();
    expect(store.readNumber('coins')).toBe(10);
    expect(preferences.entries.get('coins')).toBe('10');
  });
});

describe('secrets', () => {
  it('never lets the token or a defence record reach the ordinary part', async () => {
    const { preferences, protectedStorage, provider } = setup();
    const store = await provider.obtain();
    store.writeText('token', 'mySecretToken');
    store.writeText(OPPONENT, DEFENCE_RECORD);
    store.writeText('name', 'Ann');
    await settle();
    const ordinaryText = JSON.stringify([...preferences.entries]);
    expect(ordinaryText).not.toContain('mySecretToken');
    expect(ordinaryText).not.toContain(OPPONENT);
    expect(ordinaryText).not.toContain('def_id');
    expect([...preferences.entries.keys()]).toEqual(['name']);
    // the opponent's token is not even a key name in the protected part
    expect([...protectedStorage.entries.keys()].sort()).toEqual([DEFENCE_KEY, 'token'].sort());
    expect(protectedStorage.entries.get(DEFENCE_KEY)).toBe(JSON.stringify(DEFENCE_RECORD));
  });

  it('sends a key it does not know to the protected part', async () => {
    const { preferences, protectedStorage, provider } = setup();
    const store = await provider.obtain();
    store.writeText(untyped('Token'), 'x');
    await settle();
    expect(preferences.entries.size).toBe(0);
    expect(protectedStorage.entries.size).toBe(1);
    store.remove(untyped('Token'));
    await settle();
    expect(protectedStorage.entries.size).toBe(0);
  });
});

describe('stored values that cannot be read', () => {
  it.each([
    ['ordinary', 'name', 'Ann', 'text', undefined],
    ['ordinary', 'name', '{"a":1}', 'text', undefined],
    ['ordinary', 'name', '', 'text', undefined],
    ['ordinary', 'coins', '"12"', 'number', undefined],
    ['ordinary', 'coins', '"12"', 'text', '12'],
    ['ordinary', 'coins', '12.5', 'number', undefined],
    ['ordinary', 'coins', '1e400', 'number', undefined],
    ['ordinary', 'coins', '12', 'number', 12],
    ['protected', 'token', '42', 'text', undefined],
    ['protected', 'token', '"abc', 'text', undefined],
    ['protected', DEFENCE_KEY, 'null', 'text', undefined],
  ] as const)('%s %s stored as %s reads as %s: %s', async (part, key, raw, kind, expected) => {
    const { preferences, protectedStorage, provider } = setup();
    (part === 'ordinary' ? preferences : protectedStorage).entries.set(key, raw);
    const store = await provider.obtain();
    const logicalKey = key === DEFENCE_KEY ? OPPONENT : key;
    const read = () =>
      kind === 'text' ? store.readText(untyped(logicalKey)) : store.readNumber(untyped(logicalKey));
    expect(read).not.toThrow();
    expect(read()).toBe(expected);
  });

  it('does not take a defence record or any unknown key from the ordinary part', async () => {
    const { preferences, provider } = setup();
    preferences.entries.set(OPPONENT, JSON.stringify(DEFENCE_RECORD));
    preferences.entries.set(DEFENCE_KEY, JSON.stringify(DEFENCE_RECORD));
    const store = await provider.obtain();
    expect(store.readText(OPPONENT)).toBeUndefined();
  });
});

describe('a token left in the preferences by an earlier version', () => {
  it('moves to the protected part on the first read', async () => {
    const { preferences, protectedStorage, provider } = setup();
    preferences.entries.set('token', 'legacyTok9');
    preferences.entries.set('name', '"Ann"');
    const store = await provider.obtain();
    expect(store.readText('token')).toBe('legacyTok9');
    await settle();
    expect(preferences.entries.has('token')).toBe(false);
    expect(protectedStorage.entries.get('token')).toBe('"legacyTok9"');
    expect(preferences.entries.get('name')).toBe('"Ann"');
  });

  it('gives way to a token already in the protected part, and the clear-text copy goes', async () => {
    const { preferences, protectedStorage, provider } = setup();
    preferences.entries.set('token', 'oldTok');
    protectedStorage.entries.set('token', '"newTok"');
    const store = await provider.obtain();
    expect(store.readText('token')).toBe('newTok');
    await settle();
    expect(preferences.entries.has('token')).toBe(false);
    expect(protectedStorage.entries.get('token')).toBe('"newTok"');
  });

  it('stays where it is when the protected part cannot take it, so the login is not lost', async () => {
    const { preferences, protectedStorage, provider } = setup();
    preferences.entries.set('token', 'legacyTok9');
    protectedStorage.failWrites = true;
    const store = await provider.obtain();
    await settle();
    expect(store.readText('token')).toBe('legacyTok9');
    expect(preferences.entries.get('token')).toBe('legacyTok9');
  });
});

describe('clear', () => {
  async function filledStore(): Promise<{
    store: SessionStore;
    preferences: GatedStorage;
    protectedStorage: GatedStorage;
  }> {
    const preferences = new GatedStorage({ load: true, changes: true });
    const protectedStorage = new GatedStorage({ load: true, changes: true });
    preferences.entries.set('stale', 'x');
    const provider = createSessionStoreProvider(preferences, protectedStorage);
    const store = await provider.obtain();
    store.writeText('token', 't');
    store.writeText(OPPONENT, DEFENCE_RECORD);
    store.writeText('mapStatus', 'Active');
    store.writeNumber('coins', 11);
    await settle();
    return { store, preferences, protectedStorage };
  }

  it('removes every entry of both parts, in memory at once', async () => {
    const { store, preferences, protectedStorage } = await filledStore();
    const done = store.clear();
    for (const key of ['token', OPPONENT, 'mapStatus'] as const) expect(store.readText(key)).toBeUndefined();
    expect(store.readNumber('coins')).toBeUndefined();
    await done;
    expect(preferences.entries.size).toBe(0);
    expect(protectedStorage.entries.size).toBe(0);
  });

  it('completes only once the platform has removed everything', async () => {
    const { store, protectedStorage } = await filledStore();
    protectedStorage.holdChanges();
    let finished = false;
    const done = store.clear().then(() => (finished = true));
    await settle();
    expect(finished).toBe(false);
    protectedStorage.releaseChanges();
    await done;
    expect(protectedStorage.entries.size).toBe(0);
  });

  it('is not undone by a write still on its way', async () => {
    const { store, protectedStorage } = await filledStore();
    // the write is held up, the clear after it is not
    protectedStorage.holdChanges();
    protectedStorage.clear = () => FakeStorage.prototype.clear.call(protectedStorage);
    store.writeText('token', 'late');
    const done = store.clear();
    await settle();
    protectedStorage.releaseChanges();
    await done;
    expect(protectedStorage.entries.size).toBe(0);
  });

  it('keeps who bought the unfinished purchases, in memory, on the platform and after a reload', async () => {
    const { store, protectedStorage, preferences } = await filledStore();
    store.writeText('purchaseBuyers', '[{"productId":"gc_10"}]');
    await store.clear();
    expect(store.readText('token')).toBeUndefined();
    expect(store.readText('purchaseBuyers')).toBe('[{"productId":"gc_10"}]');
    expect([...protectedStorage.entries.keys()]).toEqual(['purchaseBuyers']);
    expect(preferences.entries.size).toBe(0);
    const reloaded = await createSessionStoreProvider(preferences, protectedStorage).obtain();
    expect(reloaded.readText('purchaseBuyers')).toBe('[{"productId":"gc_10"}]');
  });

  it('completes even when the platform fails, with memory already empty', async () => {
    const { store, preferences } = await filledStore();
    preferences.failWrites = true;
    await expect(store.clear()).resolves.toBeUndefined();
    expect(store.readText('mapStatus')).toBeUndefined();
  });
});
