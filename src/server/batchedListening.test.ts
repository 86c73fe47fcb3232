import { describe, expect, it } from 'vitest';
import { withBatchedListening, type ListenHere, type LiveWorkerHandle } from './batchedListening.ts';
import type { LiveListener, TextChannel } from './live.ts';
import type { LiveBatch } from './liveBatch.ts';
import type { FromLiveWorker, ToLiveWorker } from './liveWorkerProtocol.ts';

async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

class FakeWorker implements LiveWorkerHandle {
  received: ToLiveWorker[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<FromLiveWorker>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  postMessage(message: ToLiveWorker): void {
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** The worker hands over a batch. */
  batch(batch: LiveBatch): void {
    this.onmessage?.(new MessageEvent('message', { data: { type: 'batch', batch } }));
  }
  /** The worker's listening connection opened or was lost. */
  link(up: boolean): void {
    this.onmessage?.(new MessageEvent('message', { data: { type: 'link', up } }));
  }
  /** The worker's script failed (could not load, or threw). */
  fail(): Event {
    const event = new Event('error', { cancelable: true });
    this.onerror?.(event);
    return event;
  }
}

const channel: TextChannel = {
  send: () => undefined,
  sendPair: () => undefined,
  listen: () => ({ close: () => undefined }),
};

const URL = 'ws://game.example:8080/ws';
const batchOf = (texts: number): LiveBatch => ({ texts, events: [{ kind: 'coinTaken', coinId: 'c' }] });

function setup(start: () => Promise<LiveWorkerHandle>) {
  const here: { onBatch: (batch: LiveBatch) => void; onLink?: (up: boolean) => void; closed: boolean }[] = [];
  const listenHere: ListenHere = (_channel, onBatch, onLink) => {
    const entry = { onBatch, onLink, closed: false };
    here.push(entry);
    return { close: () => (entry.closed = true) } satisfies LiveListener;
  };
  // this thread's animation frames, which come when the test says so
  let frames: (() => void)[] = [];
  const live = withBatchedListening(channel, {
    url: URL,
    startWorker: start,
    loadListenHere: () => Promise.resolve(listenHere),
    nextFrame: (flush) => {
      frames.push(flush);
      return () => (frames = frames.filter((f) => f !== flush));
    },
  });
  const frame = () => frames.splice(0).forEach((f) => f());
  const batches: number[] = [];
  return { live, here, batches, frame, onBatch: (b: LiveBatch) => batches.push(b.texts) };
}

describe('listening in a worker', () => {
  it('asks the worker to listen at the address, passes its batches on, and stops it with the listener', async () => {
    const worker = new FakeWorker();
    const s = setup(() => Promise.resolve(worker));
    const listener = s.live.listenInBatches(s.onBatch);
    await flushPromises();
    expect(worker.received).toEqual([{ type: 'listen', url: URL }]);
    worker.batch(batchOf(3));
    worker.batch(batchOf(1));
    listener.close();
    worker.batch(batchOf(5)); // already on its way when the listener closed
    expect(s.batches).toEqual([3, 1]);
    expect(worker.received.at(-1)).toEqual({ type: 'stop' });
    expect(s.here).toHaveLength(0);
  });

  it('passes the connection’s openings and losses on, whether the worker or this thread listens', async () => {
    const worker = new FakeWorker();
    const s = setup(() => Promise.resolve(worker));
    const links: boolean[] = [];
    const listener = s.live.listenInBatches(s.onBatch, (up) => links.push(up));
    await flushPromises();
    worker.link(true);
    worker.link(false);
    worker.fail();
    await flushPromises();
    worker.link(true); // the failed worker is no longer heard
    s.here[0]?.onLink?.(true);
    expect(links).toEqual([true, false, true]);
    expect(s.batches).toEqual([]);
    listener.close();
    s.here[0]?.onLink?.(false);
    expect(links).toEqual([true, false, true]);
  });

  it('tells the worker it may send the next batch once this thread has come to its next frame', async () => {
    const worker = new FakeWorker();
    const s = setup(() => Promise.resolve(worker));
    const listener = s.live.listenInBatches(s.onBatch);
    await flushPromises();
    worker.batch(batchOf(3));
    expect(worker.received).toEqual([{ type: 'listen', url: URL }]);
    s.frame();
    s.frame();
    expect(worker.received).toEqual([{ type: 'listen', url: URL }, { type: 'ready' }]);
    // closed before the frame: the worker is told to stop, not to send more
    worker.batch(batchOf(1));
    listener.close();
    s.frame();
    expect(worker.received.map((m) => m.type)).toEqual(['listen', 'ready', 'stop']);
  });

  it('ends a worker that starts after its listener was closed', async () => {
    const worker = new FakeWorker();
    const s = setup(() => Promise.resolve(worker));
    s.live.listenInBatches(s.onBatch).close();
    await flushPromises();
    expect(worker.terminated).toBe(true);
    expect(worker.received).toEqual([]);
  });

  it.each<[string, () => Promise<LiveWorkerHandle>]>([
    ['cannot be made', () => Promise.reject(new Error('no workers here'))],
    [
      'throws at once',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('listens on this thread when the worker %s', async (_, start) => {
    const s = setup(start);
    const listener = s.live.listenInBatches(s.onBatch);
    await flushPromises();
    expect(s.here).toHaveLength(1);
    s.here[0]?.onBatch(batchOf(2));
    listener.close();
    expect(s.batches).toEqual([2]);
    expect(s.here[0]?.closed).toBe(true);
  });

  it('goes on listening here when the worker fails, and ignores anything the failed one still sends', async () => {
    const worker = new FakeWorker();
    const s = setup(() => Promise.resolve(worker));
    s.live.listenInBatches(s.onBatch);
    await flushPromises();
    const failure = worker.fail();
    await flushPromises();
    expect(failure.defaultPrevented).toBe(true); // not reported as the page's error
    expect(worker.terminated).toBe(true);
    expect(s.here).toHaveLength(1);
    worker.batch(batchOf(9));
    s.here[0]?.onBatch(batchOf(1));
    expect(s.batches).toEqual([1]);
  });

  it('keeps passing batches on after one could not be handled', async () => {
    const worker = new FakeWorker();
    const s = setup(() => Promise.resolve(worker));
    const seen: number[] = [];
    s.live.listenInBatches((batch) => {
      seen.push(batch.texts);
      throw new Error('broken screen');
    });
    await flushPromises();
    expect(() => worker.batch(batchOf(1))).not.toThrow();
    worker.batch(batchOf(2));
    expect(seen).toEqual([1, 2]);
  });

  it('listens at once on a worker started ahead; one that failed meanwhile leaves the listening to this thread', async () => {
    const workers: FakeWorker[] = [];
    const s = setup(() => {
      const worker = new FakeWorker();
      workers.push(worker);
      return Promise.resolve(worker);
    });
    s.live.prepareListening();
    s.live.prepareListening();
    await flushPromises();
    expect(workers).toHaveLength(1);
    const first = s.live.listenInBatches(s.onBatch);
    await flushPromises();
    first.close();
    expect(workers[0]?.received).toEqual([{ type: 'listen', url: URL }, { type: 'stop' }]);

    s.live.prepareListening();
    await flushPromises();
    workers[1]?.fail();
    s.live.listenInBatches(s.onBatch);
    await flushPromises();
    expect(workers[1]?.terminated).toBe(true);
    expect(workers[1]?.received).toEqual([]);
    expect(s.here).toHaveLength(1);
    // a failed spare is replaced by the next preparation
    s.live.prepareListening();
    expect(workers).toHaveLength(3);
  });
});
