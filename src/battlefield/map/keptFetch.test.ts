import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HostRefused,
  KEPT_FRESH_MS,
  KeptFetch,
  LIST_PATIENCE_MS,
  NothingKept,
  STORE_PATIENCE_MS,
  type KeptKind,
  type KeptReport,
} from './keptFetch.ts';
import { KeptMapStore } from './keptMapStore.ts';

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
