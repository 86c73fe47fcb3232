// The street map's pieces the player has seen (tiles, tile lists, font ranges, style documents), kept on
// the phone in IndexedDB so that the places he has played show their streets without network. The store
// is bounded: once its records pass the limit, the least recently used go first. A record's size counts
// its address and content type with its body, so that many empty answers cannot fill the disk either.
// Each record's size and last use sit apart from its body, so choosing what goes never reads a body.
// Several pages of the app may keep pieces at once: each write sums the sizes again inside its own
// transaction (IndexedDB runs writing transactions over the same stores one after another), so the bound
// holds for all of them together.

/** A kept answer of a map host. */
export interface KeptEntry {
  body: ArrayBuffer;
  contentType: string;
  /** When it was fetched (ms since the epoch). */
  storedAt: number;
}

export interface KeptMapStoreOptions {
  /** The most bytes kept (bodies, addresses and content types). */
  limitBytes: number;
  now(): number;
  /** The database's name (tests open several). */
  name?: string;
}

/** About 50 MB: a few hundred street tiles at every zoom, the surroundings of many battles. */
export const KEPT_LIMIT_BYTES = 50 * 1024 * 1024;

const VERSION = 1;
const META = 'meta';
const BODIES = 'bodies';
const BY_USE = 'byUse';

interface Meta {
  url: string;
  size: number;
  /** A number that grows with every use, for the least recently used order. */
  usedAt: number;
}

interface Body {
  body: ArrayBuffer;
  contentType: string;
  storedAt: number;
}

/** What a record takes: its body's bytes and its two texts, two bytes a character. */
export function keptSize(url: string, body: ArrayBuffer, contentType: string): number {
  return body.byteLength + 2 * (url.length + contentType.length);
}

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

export class KeptMapStore {
  private total = 0;
  private lastUse = 0;
  /** Writes run one after the other, so the running total and the eviction agree with the database. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly options: KeptMapStoreOptions,
  ) {}

  /** Opens (or creates) the store and reads how much it holds. */
  static async open(factory: IDBFactory, options: KeptMapStoreOptions): Promise<KeptMapStore> {
    const request = factory.open(options.name ?? 'kestrune-map', VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(META))
        db.createObjectStore(META, { keyPath: 'url' }).createIndex(BY_USE, 'usedAt');
      if (!db.objectStoreNames.contains(BODIES)) db.createObjectStore(BODIES);
    };
    const db = (await done(request)) as IDBDatabase;
    const store = new KeptMapStore(db, options);
    const metas = (await done(db.transaction(META).objectStore(META).getAll())) as Meta[];
    for (const meta of metas) {
      store.total += meta.size;
      store.lastUse = Math.max(store.lastUse, meta.usedAt);
    }
    return store;
  }

  /** The bytes kept, as this page last counted them. */
  get size(): number {
    return this.total;
  }

  /** The kept answer for an address, marked as just used; undefined when none is kept. */
  async get(url: string): Promise<KeptEntry | undefined> {
    const transaction = this.db.transaction([META, BODIES], 'readwrite');
    const metas = transaction.objectStore(META);
    const meta = (await done(metas.get(url))) as Meta | undefined;
    if (!meta) return undefined;
    const body = (await done(transaction.objectStore(BODIES).get(url))) as Body | undefined;
    if (!body) return undefined;
    metas.put({ ...meta, usedAt: this.nextUse() } satisfies Meta);
    await finished(transaction);
    return { body: body.body, contentType: body.contentType, storedAt: body.storedAt };
  }

  /** Keeps an answer (replacing an older one), then lets the least recently used go beyond the limit. */
  put(url: string, body: ArrayBuffer, contentType: string): Promise<void> {
    const run = this.queue.then(() => this.write(url, body, contentType));
    this.queue = run.catch(() => undefined);
    return run;
  }

  close(): void {
    this.db.close();
  }

  private async write(url: string, body: ArrayBuffer, contentType: string): Promise<void> {
    const size = keptSize(url, body, contentType);
    // A record larger than the whole store is not kept at all.
    if (size > this.options.limitBytes) return;
    const transaction = this.db.transaction([META, BODIES], 'readwrite');
    const metas = transaction.objectStore(META);
    const bodies = transaction.objectStore(BODIES);
    // Summed here rather than kept in a running total: another page may have written since.
    const all = (await done(metas.getAll())) as Meta[];
    let total = size;
    for (const meta of all) {
      if (meta.url !== url) total += meta.size;
      this.lastUse = Math.max(this.lastUse, meta.usedAt);
    }
    metas.put({ url, size, usedAt: this.nextUse() } satisfies Meta);
    bodies.put({ body, contentType, storedAt: this.options.now() } satisfies Body, url);
    if (total > this.options.limitBytes) {
      const cursors = metas.index(BY_USE).openCursor();
      await new Promise<void>((resolve, reject) => {
        cursors.onerror = () => reject(cursors.error ?? new Error('IndexedDB cursor failed'));
        cursors.onsuccess = () => {
          const cursor = cursors.result;
          if (!cursor || total <= this.options.limitBytes) return resolve();
          const meta = cursor.value as Meta;
          if (meta.url !== url) {
            total -= meta.size;
            cursor.delete();
            bodies.delete(meta.url);
          }
          cursor.continue();
        };
      });
    }
    await finished(transaction);
    this.total = total;
  }

  /** Strictly growing, even when the clock stands still or steps back. */
  private nextUse(): number {
    this.lastUse = Math.max(this.lastUse + 1, this.options.now());
    return this.lastUse;
  }
}
