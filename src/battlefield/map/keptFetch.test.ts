import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HostRefused,
  KEPT_FRESH_MS,
  KeptFetch,
  LIST_PATIENCE_MS,
  NETWORK_DEADLINE_MS,
  NothingKept,
  STORE_PATIENCE_MS,
  type KeptKind,
  type KeptReport,
} from './keptFetch.ts';
import { KeptMapStore } from './keptMapStore.ts';
import { PIECE_CAPS, fetchCapped } from './cappedFetch.ts';

const text = (body: ArrayBuffer) => new TextDecoder().decode(body);
const bytes = (s: string) => new TextEncoder().encode(s).buffer;

/**
 * A loader over a real store (in memory) and a network the test switches: `up` answers every address
 * with its body (or a status), `down` refuses, `slow` answers only when told.
 */
async function setUp() {
  let time = 1_000_000;
  const store = await KeptMapStore.open(new IDBFactory(), { limitBytes: 10_000, now: () => time });
  const net = {
    mode: 'up' as 'up' | 'down' | 'slow',
    bodies: new Map<string, string | number>(),
    asked: [] as string[],
    release: [] as (() => void)[],
  };
  const reports: [KeptReport, KeptKind][] = [];
  const loader = new KeptFetch({
    store: () => Promise.resolve(store),
    network: (url) => {
      net.asked.push(url);
      const answer = () => {
        const b = net.bodies.get(url) ?? 404;
        return typeof b === 'number'
          ? { status: b, contentType: '', body: new ArrayBuffer(0) }
          : { status: 200, contentType: 'application/json', body: bytes(b) };
      };
      if (net.mode === 'down') return Promise.reject(new TypeError('Failed to fetch'));
      if (net.mode === 'slow') return new Promise((resolve) => net.release.push(() => resolve(answer())));
      return Promise.resolve(answer());
    },
    now: () => time,
    timers: globalThis,
    report: (what, kind) => reports.push([what, kind]),
  });
  const signal = new AbortController().signal;
  /** Lets the store's background writes land. */
  const stored = () => new Promise((resolve) => setTimeout(resolve, 20));
  return { loader, net, reports, signal, stored, store, pass: (ms: number) => (time += ms) };
}

describe('fetching the street map through the kept store', () => {
  afterEach(() => vi.useRealTimers());

  it('a tile once fetched is answered from the store, without the network, until it is old', async () => {
    const { loader, net, signal, stored, pass, reports } = await setUp();
    net.bodies.set('t/1', 'one');
    const first = await loader.fetch('t/1', 'tile', signal);
    expect(text(first.body)).toBe('one');
    // the map hands the body on to its worker at once, which empties it here
    structuredClone(first.body, { transfer: [first.body] });
    await stored();
    net.mode = 'down';
    const again = await loader.fetch('t/1', 'tile', signal);
    expect([text(again.body), again.fresh]).toEqual(['one', false]);
    expect(net.asked).toEqual(['t/1']);
    expect(reports).toEqual([
      ['answered', 'tile'],
      ['kept', 'tile'],
    ]);

    // an old copy: the network is asked; while it is down, the old copy stands in
    pass(KEPT_FRESH_MS);
    expect(text((await loader.fetch('t/1', 'tile', signal)).body)).toBe('one');
    expect(net.asked).toHaveLength(2);
    // back up with a newer body: it replaces the old one
    net.mode = 'up';
    net.bodies.set('t/1', 'two');
    expect(text((await loader.fetch('t/1', 'tile', signal)).body)).toBe('two');
  });

  it('a tile list is asked of the network first; the kept one stands in when it fails or is slow', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { loader, net, signal } = await setUp();
    const settleWrites = () => vi.advanceTimersByTimeAsync(20);
    net.bodies.set('list', 'week 1');
    await loader.fetch('list', 'list', signal);
    await settleWrites();
    net.bodies.set('list', 'week 2');
    expect(text((await loader.fetch('list', 'list', signal)).body)).toBe('week 2');
    await settleWrites();

    net.mode = 'down';
    expect(text((await loader.fetch('list', 'list', signal)).body)).toBe('week 2');

    net.mode = 'slow';
    let got: string | undefined;
    const asked = net.asked.length;
    void loader.fetch('list', 'list', signal).then((a) => (got = text(a.body)));
    // the kept copy is read first, then the network asked and the patience starts
    while (net.asked.length === asked) await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(LIST_PATIENCE_MS - 1);
    expect(got).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toBe('week 2');
  });

  it('with nothing kept and no network it says so; a host refusing is not hidden by a kept copy', async () => {
    const { loader, net, signal, stored, reports } = await setUp();
    net.mode = 'down';
    await expect(loader.fetch('t/2', 'tile', signal)).rejects.toBeInstanceOf(NothingKept);
    expect(reports).toEqual([
      ['unreachable', 'tile'],
      ['missing', 'tile'],
    ]);

    net.mode = 'up';
    await expect(loader.fetch('t/3', 'tile', signal)).rejects.toEqual(new HostRefused(404));
    // a refusal is not kept: the next request asks again
    net.bodies.set('t/3', 'now there');
    expect(text((await loader.fetch('t/3', 'tile', signal)).body)).toBe('now there');
    await stored();
  });

  it('a probe asks the network alone: a tile list must come, any answer of a tile host will do', async () => {
    const { loader, net, signal, stored } = await setUp();
    net.bodies.set('list', 'kept');
    net.bodies.set('t/4', 500);
    expect(await loader.probe('list', 'list', signal)).toBe(true);
    await stored();
    expect(await loader.probe('t/4', 'tile', signal)).toBe(true);
    expect(await loader.probe('missing-list', 'list', signal)).toBe(false);
    net.mode = 'down';
    // the kept list does not make the hosts reachable
    expect(await loader.probe('list', 'list', signal)).toBe(false);
    expect(await loader.probe('t/4', 'tile', signal)).toBe(false);
  });
});

describe('a store that does not answer', () => {
  afterEach(() => vi.useRealTimers());

  it('holds the map up no longer than its patience: the network is asked without it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loader = new KeptFetch({
      // a database another page holds open at an older version never opens
      store: () => new Promise(() => undefined),
      network: () =>
        Promise.resolve({ status: 200, contentType: 'application/x-protobuf', body: bytes('tile') }),
      now: () => 0,
      timers: globalThis,
      report: () => undefined,
    });
    let got: string | undefined;
    void loader.fetch('t/1', 'tile', new AbortController().signal).then((a) => (got = text(a.body)));
    await vi.advanceTimersByTimeAsync(STORE_PATIENCE_MS - 1);
    expect(got).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toBe('tile');
  });
});

describe('a host that never finishes its answer', () => {
  afterEach(() => vi.useRealTimers());

  /** A loader reading real streams within their caps, over a store holding `kept` (if any). */
  async function overStreams(body: () => ReadableStream<Uint8Array>, kept?: string) {
    const store = await KeptMapStore.open(new IDBFactory(), { limitBytes: 10_000_000, now: () => 0 });
    if (kept !== undefined) await store.put('t/1', bytes(kept), 'application/x-protobuf');
    const reports: KeptReport[] = [];
    const asked: string[] = [];
    const loader = new KeptFetch({
      store: () => Promise.resolve(store),
      network: (url, signal, capBytes) => {
        asked.push(url);
        return fetchCapped(() => Promise.resolve(new Response(body())), url, signal, capBytes);
      },
      // old enough that the network is asked
      now: () => KEPT_FRESH_MS,
      timers: globalThis,
      report: (what) => reports.push(what),
    });
    return { loader, reports, store, asked };
  }

  const endless = () => new ReadableStream<Uint8Array>({ pull: (c) => c.enqueue(new Uint8Array(64 * 1024)) });

  it('a body past its piece’s cap is not kept: the kept copy stands in, or nothing is there', async () => {
    const bare = await overStreams(endless);
    await expect(bare.loader.fetch('t/1', 'tile', new AbortController().signal)).rejects.toBeInstanceOf(
      NothingKept,
    );
    expect(bare.reports).toEqual(['unreachable', 'missing']);
    expect(await bare.store.get('t/1')).toBeUndefined();

    const withCopy = await overStreams(endless, 'old tile');
    const answer = await withCopy.loader.fetch('t/1', 'tile', new AbortController().signal);
    expect([text(answer.body), answer.fresh]).toEqual(['old tile', false]);
  });

  it('each piece has its own cap: a font range larger than its cap fails where a sprite passes', async () => {
    const size = PIECE_CAPS.glyphs + 1;
    const once = () =>
      new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new Uint8Array(size));
          c.close();
        },
      });
    const { loader } = await overStreams(once);
    const signal = new AbortController().signal;
    await expect(loader.fetch('g/0-255', 'tile', signal, 'glyphs')).rejects.toBeInstanceOf(NothingKept);
    expect((await loader.fetch('s@2x', 'tile', signal, 'sprite')).body.byteLength).toBe(size);
  });

  it('a body that trickles forever stops at the deadline and counts as a failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let interval: ReturnType<typeof setInterval> | undefined;
    const trickle = () =>
      new ReadableStream<Uint8Array>({
        start(c) {
          interval = setInterval(() => c.enqueue(new Uint8Array(1)), 1000);
        },
        cancel: () => clearInterval(interval),
      });
    const { loader, reports, store, asked } = await overStreams(trickle);
    let outcome: unknown;
    loader.fetch('t/1', 'tile', new AbortController().signal).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // the kept store is read first; the deadline runs from the moment the host is asked
    while (asked.length === 0) await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 1000);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(outcome).toBeInstanceOf(NothingKept);
    expect(reports).toEqual(['unreachable', 'missing']);
    expect(await store.get('t/1')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
