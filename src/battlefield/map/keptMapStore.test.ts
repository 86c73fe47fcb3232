import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { KeptMapStore } from './keptMapStore.ts';

/** A body of `size` bytes whose first byte tells it apart. */
const body = (size: number, mark: number) => {
  const bytes = new Uint8Array(size);
  bytes[0] = mark;
  return bytes.buffer;
};

/** A body that makes a record of `total` bytes with its address and type (two bytes a character). */
const sized = (total: number, url: string, type: string, mark: number) =>
  body(total - 2 * (url.length + type.length), mark);

function clock() {
  let t = 1_000;
  return { now: () => t, step: (ms: number) => (t += ms) };
}

async function kept(store: KeptMapStore, urls: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const url of urls) if (await store.get(url)) found.push(url);
  return found;
}

describe('the kept map store', () => {
  it('holds its bound when filled far past it, letting the least recently used go first', async () => {
    const time = clock();
    const store = await KeptMapStore.open(new IDBFactory(), { limitBytes: 1000, now: time.now });
    const urls = Array.from({ length: 12 }, (_, i) => `https://tiles.example/14/${i}/0.pbf`);
    for (const [i, url] of urls.entries()) {
      await store.put(url, sized(300, url, 'application/x-protobuf', i), 'application/x-protobuf');
      expect(store.size).toBeLessThanOrEqual(1000);
      // the first one is used again and again: it stays while younger ones go
      if (i > 0) expect(await store.get(urls[0]!)).toBeDefined();
    }
    expect(store.size).toBe(900);
    expect(await kept(store, urls)).toEqual([urls[0], urls[10], urls[11]]);
    const first = await store.get(urls[0]!);
    expect(new Uint8Array(first!.body)[0]).toBe(0);
    expect(first!.contentType).toBe('application/x-protobuf');
  });

  it('replaces a body in place, counting only its new size, and keeps nothing larger than itself', async () => {
    const store = await KeptMapStore.open(new IDBFactory(), { limitBytes: 1000, now: clock().now });
    await store.put('a', sized(400, 'a', 'x', 1), 'x');
    await store.put('a', sized(100, 'a', 'y', 2), 'y');
    expect(store.size).toBe(100);
    expect(new Uint8Array((await store.get('a'))!.body)[0]).toBe(2);
    await store.put('huge', sized(1001, 'huge', 'x', 3), 'x');
    expect(await store.get('huge')).toBeUndefined();
    expect(await store.get('a')).toBeDefined();
    expect(store.size).toBe(100);
  });

  it('survives a restart: what was kept, its age, its size and its order of use', async () => {
    const factory = new IDBFactory();
    const time = clock();
    const first = await KeptMapStore.open(factory, { limitBytes: 1000, now: time.now });
    await first.put('old', sized(400, 'old', 'x', 1), 'x');
    time.step(10);
    await first.put('young', sized(400, 'young', 'x', 2), 'x');
    time.step(10);
    await first.get('old');
    first.close();

    // the clock of the next run stands earlier: the order of use still holds
    const again = await KeptMapStore.open(factory, { limitBytes: 1000, now: () => 5 });
    expect(again.size).toBe(800);
    expect((await again.get('young'))?.storedAt).toBe(1010);
    expect(await again.get('old')).toBeDefined();
    await again.put('new', sized(400, 'new', 'x', 3), 'x');
    // "young" was used before "old" in this run, so it goes
    expect(await kept(again, ['old', 'young', 'new'])).toEqual(['old', 'new']);
    expect(again.size).toBe(800);
  });

  it('keeps every write of a burst, the bound still held', async () => {
    const store = await KeptMapStore.open(new IDBFactory(), { limitBytes: 1000, now: clock().now });
    await Promise.all(
      Array.from({ length: 8 }, (_, i) => store.put(`t${i}`, sized(200, `t${i}`, 'x', i), 'x')),
    );
    expect(store.size).toBe(1000);
    expect(await kept(store, ['t0', 't1', 't2', 't3', 't4', 't5', 't6', 't7'])).toEqual([
      't3',
      't4',
      't5',
      't6',
      't7',
    ]);
  });

  it('holds the bound for two pages writing into the same database', async () => {
    const factory = new IDBFactory();
    const time = clock();
    const pages = await Promise.all(
      [0, 1].map(() => KeptMapStore.open(factory, { limitBytes: 1000, now: time.now })),
    );
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 12; i++) {
      const url = `t${i}`;
      writes.push(pages[i % 2]!.put(url, sized(150, url, 'x', i), 'x'));
      time.step(1);
    }
    await Promise.all(writes);
    // a third look at the database, as a page opened now sees it
    const fresh = await KeptMapStore.open(factory, { limitBytes: 1000, now: time.now });
    expect(fresh.size).toBeLessThanOrEqual(1000);
    const urls = Array.from({ length: 12 }, (_, i) => `t${i}`);
    expect(await kept(fresh, urls)).toEqual(urls.slice(-6));
  });

  it('counts the address and content type: empty bodies with huge types cannot fill it', async () => {
    const store = await KeptMapStore.open(new IDBFactory(), { limitBytes: 50_000, now: clock().now });
    const type = 'x'.repeat(10 * 1024);
    const urls = Array.from({ length: 10 }, (_, i) => `https://tiles.example/${i}`);
    for (const url of urls) await store.put(url, new ArrayBuffer(0), type);
    expect(store.size).toBeGreaterThan(40_000);
    expect(store.size).toBeLessThanOrEqual(50_000);
    expect((await kept(store, urls)).length).toBeLessThan(urls.length);
  });
});
