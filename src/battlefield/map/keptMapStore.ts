// The street map's pieces the player has seen (tiles, tile lists, font ranges, style documents), kept on
// the phone in IndexedDB so that the places he has played show their streets without network. The store
// is bounded: once its bodies pass the limit, the least recently used go first. Each record's size and
// last use sit apart from its body, so opening the store and choosing what goes never reads a body.

/** A kept answer of a map host. */
export interface KeptEntry {
  body: ArrayBuffer;
  contentType: string;
  /** When it was fetched (ms since the epoch). */
  storedAt: number;
}

export interface KeptMapStoreOptions {
  /** The most bytes of bodies kept. */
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

  /** The bytes of bodies kept now. */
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
    // A body larger than the whole store is not kept at all.
    if (body.byteLength > this.options.limitBytes) return;
    const transaction = this.db.transaction([META, BODIES], 'readwrite');
    const metas = transaction.objectStore(META);
    const bodies = transaction.objectStore(BODIES);
    const old = (await done(metas.get(url))) as Meta | undefined;
    metas.put({ url, size: body.byteLength, usedAt: this.nextUse() } satisfies Meta);
    bodies.put({ body, contentType, storedAt: this.options.now() } satisfies Body, url);
    let total = this.total - (old?.size ?? 0) + body.byteLength;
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
