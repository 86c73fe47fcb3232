// The protected part in the browser: IndexedDB, every value encrypted with AES-GCM under a key that
// WebCrypto will never export, itself kept in IndexedDB (a CryptoKey survives structured cloning).
// WebCrypto exists only in secure contexts (https, localhost); without it, or without IndexedDB, the
// entries live in memory for this session only, so secrets are never written anywhere in the clear.
import type { KeyValueStorage } from './ports.ts';

const DB_NAME = 'kestrune-protected';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface BrowserProtectedStorageDeps {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.buffer instanceof ArrayBuffer && data instanceof ArrayBuffer;
}

/** The key of this browser profile: made once, stored, never extractable. */
async function masterKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing: unknown = await promised(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
  if (isCryptoKey(existing)) return existing;
  const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have made one meanwhile: `add` refuses to overwrite it, and then theirs is used.
  try {
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    transaction.objectStore(KEY_STORE).add(made, MASTER_KEY);
    await completed(transaction);
    return made;
  } catch {
    const theirs: unknown = await promised(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY));
    if (isCryptoKey(theirs)) return theirs;
    throw new Error('no master key');
  }
}

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
  subtle: SubtleCrypto;
  crypto: Crypto;
}

class BrowserProtectedStorage implements KeyValueStorage {
  private vault: Promise<Vault | undefined> | undefined;
  /** The session-only fallback when no vault can be had. */
  private readonly memory = new Map<string, string>();

  constructor(private readonly deps: BrowserProtectedStorageDeps) {}

  private openVault(): Promise<Vault | undefined> {
    this.vault ??= (async () => {
      const factory = this.deps.indexedDB;
      const crypto = this.deps.crypto;
      const subtle = crypto?.subtle;
      if (!factory || !crypto || !subtle) return undefined;
      try {
        const db = await openDatabase(factory);
        return { db, key: await masterKey(db, subtle), subtle, crypto };
      } catch {
        return undefined;
      }
    })();
    return this.vault;
  }

  async loadAll(): Promise<Map<string, string>> {
    const vault = await this.openVault();
    if (!vault) return new Map(this.memory);
    const entries = new Map<string, string>();
    let keys: IDBValidKey[];
    let values: unknown[];
    try {
      const transaction = vault.db.transaction(ENTRY_STORE);
      const store = transaction.objectStore(ENTRY_STORE);
      [keys, values] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())]);
    } catch {
      return entries;
    }
    await Promise.all(
      keys.map(async (key, index) => {
        if (typeof key !== 'string') return;
        const value = await this.open(vault, key, values[index]);
        if (value !== undefined) entries.set(key, value);
      }),
    );
    return entries;
  }

  async set(key: string, value: string): Promise<void> {
    const vault = await this.openVault();
    if (!vault) {
      this.memory.set(key, value);
      return;
    }
    const sealed = await this.seal(vault, key, value);
    const transaction = vault.db.transaction(ENTRY_STORE, 'readwrite');
    transaction.objectStore(ENTRY_STORE).put(sealed, key);
    await completed(transaction);
  }

  async remove(key: string): Promise<void> {
    const vault = await this.openVault();
    if (!vault) {
      this.memory.delete(key);
      return;
    }
    const transaction = vault.db.transaction(ENTRY_STORE, 'readwrite');
    transaction.objectStore(ENTRY_STORE).delete(key);
    await completed(transaction);
  }

  async clear(): Promise<void> {
    this.memory.clear();
    const vault = await this.openVault();
    if (!vault) return;
    const transaction = vault.db.transaction(ENTRY_STORE, 'readwrite');
    transaction.objectStore(ENTRY_STORE).clear();
    await completed(transaction);
  }

  // The entry's key is bound in as additional data, so a value moved under another key does not open.
  private async seal(vault: Vault, key: string, value: string): Promise<SealedValue> {
    const iv = vault.crypto.getRandomValues(new Uint8Array(12));
    const data = await vault.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      vault.key,
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  private async open(vault: Vault, key: string, sealed: unknown): Promise<string | undefined> {
    if (!isSealed(sealed)) return undefined;
    try {
      const plain = await vault.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        vault.key,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return undefined;
    }
  }
}

export function createBrowserProtectedStorage(
  deps: BrowserProtectedStorageDeps = {
    indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
    crypto: typeof crypto === 'undefined' ? undefined : crypto,
  },
): KeyValueStorage {
  return new BrowserProtectedStorage(deps);
}
