// The session store: one key-value store over the ordinary preferences and the protected storage.
// Obtaining it loads every entry once; reads answer from memory; writes change memory at once and
// persist without anyone waiting.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { KeyValueStorage } from '../platform/ports.ts';

/** A defence record's key: the identity of the opponent whose defence stopped our attack. */
export type DefenceRecordKey = string & { readonly brand: 'DefenceRecordKey' };

export function defenceRecordKey(opponent: string): DefenceRecordKey {
  return opponent as DefenceRecordKey;
}

/** The entries that hold text. */
export type TextKey =
  | 'token'
  | 'name'
  | 'email'
  | 'mapStatus'
  | 'defx'
  | 'bal'
  | 'def'
  | 'sef'
  | 'Time'
  | 'purchaseBuyers'
  | DefenceRecordKey;

/** The entries that hold a whole number. */
export type NumberKey = 'coins' | 'coinMap';

export type StoreKey = TextKey | NumberKey;

export interface SessionStore {
  readText(key: TextKey): string | undefined;
  readNumber(key: NumberKey): number | undefined;
  writeText(key: TextKey, value: string): void;
  writeNumber(key: NumberKey, value: number): void;
  remove(key: StoreKey): void;
  /** Drops every entry, the token included; completes once the platform has removed them. */
  clear(): Promise<void>;
}

export interface SessionStoreProvider {
  /** The first call loads every entry; waits end in the order they started. */
  obtain(): Promise<SessionStore>;
}

/** The only keys that may sit in the ordinary preference file; everything else is a secret. */
export const ORDINARY_KEYS: ReadonlySet<string> = new Set<StoreKey>([
  'name',
  'email',
  'mapStatus',
  'coins',
  'defx',
  'bal',
  'def',
  'sef',
  'coinMap',
  'Time',
]);

const TOKEN_KEY = 'token';
/**
 * Who bought each coin purchase the store has not seen finished: it outlives a logout, so that a
 * purchase waits for the account that paid for it rather than going to the next one to log in.
 */
const BUYERS_KEY = 'purchaseBuyers';
/** Entries that a clear leaves in place. */
const KEPT_BY_CLEAR: readonly string[] = [BUYERS_KEY];
/** Defence records are keyed by an opponent's login token: only a hash of it becomes a key name. */
const DEFENCE_PREFIX = 'defence:';

type StoredValue = string | number;

/** Where a logical key lives, and under which name. */
interface Location {
  part: 'ordinary' | 'protected';
  physicalKey: string;
}

export function locate(key: StoreKey): Location {
  if (ORDINARY_KEYS.has(key)) return { part: 'ordinary', physicalKey: key };
  if (key === TOKEN_KEY || key === BUYERS_KEY) return { part: 'protected', physicalKey: key };
  return { part: 'protected', physicalKey: DEFENCE_PREFIX + bytesToHex(sha256(utf8ToBytes(key))) };
}

// Values are persisted as JSON, so the kind travels with the value: "\"12\"" is text, "12" a number.
function encode(value: StoredValue): string {
  return JSON.stringify(value);
}

function decode(raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  } catch {
    // corrupt: reads as absent
  }
  return undefined;
}

/** An earlier version kept the token as plain text in the preferences. */
function decodeLegacyToken(raw: string): string | undefined {
  const value = decode(raw);
  if (typeof value === 'string') return value === '' ? undefined : value;
  return raw === '' ? undefined : raw;
}

async function loadPart(storage: KeyValueStorage): Promise<Map<string, string>> {
  try {
    return await storage.loadAll();
  } catch {
    return new Map();
  }
}

class PersistentSessionStore implements SessionStore {
  // Keyed by physical key, so that reads stay synchronous and secrets never appear as map keys.
  private readonly memory = new Map<string, StoredValue>();
  // Every platform operation runs after the one before it, so a later write or a clear can never be
  // overtaken by an earlier, slower one.
  private persisting: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: KeyValueStorage,
    private readonly protectedStorage: KeyValueStorage,
  ) {}

  async load(): Promise<void> {
    const [ordinary, secret] = await Promise.all([
      loadPart(this.preferences),
      loadPart(this.protectedStorage),
    ]);
    for (const [key, raw] of ordinary) {
      if (!ORDINARY_KEYS.has(key)) continue;
      const value = decode(raw);
      if (value !== undefined) this.memory.set(key, value);
    }
    for (const [key, raw] of secret) {
      if (key !== TOKEN_KEY && key !== BUYERS_KEY && !key.startsWith(DEFENCE_PREFIX)) continue;
      const value = decode(raw);
      if (value !== undefined) this.memory.set(key, value);
    }
    const legacy = ordinary.get(TOKEN_KEY);
    if (legacy !== undefined) this.migrateLegacyToken(legacy);
  }

  private migrateLegacyToken(raw: string): void {
    const token = decodeLegacyToken(raw);
    if (typeof this.memory.get(TOKEN_KEY) !== 'string' && token !== undefined) {
      this.memory.set(TOKEN_KEY, token);
      // Drop the clear-text copy only once the protected copy is safely written.
      void this.enqueue(async () => {
        await this.protectedStorage.set(TOKEN_KEY, encode(token));
        await this.preferences.remove(TOKEN_KEY);
      });
    } else {
      void this.enqueue(() => this.preferences.remove(TOKEN_KEY));
    }
  }

  readText(key: TextKey): string | undefined {
    const value = this.memory.get(locate(key).physicalKey);
    return typeof value === 'string' ? value : undefined;
  }

  readNumber(key: NumberKey): number | undefined {
    const value = this.memory.get(locate(key).physicalKey);
    return typeof value === 'number' ? value : undefined;
  }

  writeText(key: TextKey, value: string): void {
    this.write(key, value);
  }

  writeNumber(key: NumberKey, value: number): void {
    // Only whole numbers are stored; anything else would not read back as the same kind.
    if (!Number.isSafeInteger(value)) return;
    this.write(key, value);
  }

  remove(key: StoreKey): void {
    const { part, physicalKey } = locate(key);
    this.memory.delete(physicalKey);
    void this.enqueue(() => this.storage(part).remove(physicalKey));
  }

  clear(): Promise<void> {
    const kept = KEPT_BY_CLEAR.flatMap((key) => {
      const value = this.memory.get(key);
      return value === undefined ? [] : [[key, value] as const];
    });
    this.memory.clear();
    for (const [key, value] of kept) this.memory.set(key, value);
    return this.enqueue(async () => {
      const results = await Promise.allSettled([this.preferences.clear(), this.protectedStorage.clear()]);
      for (const [key, value] of kept) await this.protectedStorage.set(key, encode(value));
      if (results.some((r) => r.status === 'rejected')) throw new Error('clear failed');
    });
  }

  private write(key: StoreKey, value: StoredValue): void {
    const { part, physicalKey } = locate(key);
    this.memory.set(physicalKey, value);
    const raw = encode(value);
    void this.enqueue(() => this.storage(part).set(physicalKey, raw));
  }

  private storage(part: Location['part']): KeyValueStorage {
    return part === 'ordinary' ? this.preferences : this.protectedStorage;
  }

  /** Runs the operation after every earlier one; its failure is swallowed (memory keeps the value). */
  private enqueue(operation: () => Promise<void>): Promise<void> {
    const step = this.persisting.then(operation).catch(() => undefined);
    this.persisting = step;
    return step;
  }
}

class LoadingSessionStoreProvider implements SessionStoreProvider {
  private ready: Promise<SessionStore> | undefined;

  constructor(
    private readonly preferences: KeyValueStorage,
    private readonly protectedStorage: KeyValueStorage,
  ) {}

  obtain(): Promise<SessionStore> {
    // Every caller gets the same promise, so their waits end in the order they started.
    this.ready ??= this.start();
    return this.ready;
  }

  private async start(): Promise<SessionStore> {
    const store = new PersistentSessionStore(this.preferences, this.protectedStorage);
    try {
      await store.load();
    } catch {
      // an unreadable platform store starts the session empty
    }
    return store;
  }
}

export function createSessionStoreProvider(
  preferences: KeyValueStorage,
  protectedStorage: KeyValueStorage,
): SessionStoreProvider {
  return new LoadingSessionStoreProvider(preferences, protectedStorage);
}
