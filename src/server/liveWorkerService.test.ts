import { describe, expect, it } from 'vitest';
import { FakeTime } from '../platform/fakeTimeAndRandom.ts';
import type { SocketConnection, SocketHandlers, WebSocketPort } from '../platform/ports.ts';
import type { FromLiveWorker, ToLiveWorker } from './liveWorkerProtocol.ts';
import { serveLiveWorker, type LiveWorkerScope } from './liveWorkerService.ts';

const URL = 'ws://game.example:8080/ws';

class Conn implements SocketConnection {
  closed = false;
  constructor(readonly handlers: SocketHandlers) {}
  send(): void {}
  close(): void {
    this.closed = true;
  }
  drained(): Promise<void> {
    return Promise.resolve();
  }
}

function setup() {
  const conns: { url: string; conn: Conn }[] = [];
  const ws: WebSocketPort = {
    connect(url, handlers) {
      const conn = new Conn(handlers);
      conns.push({ url, conn });
      return conn;
    },
  };
  const timers = new FakeTime(0);
  const posted: FromLiveWorker[] = [];
  const scope: LiveWorkerScope & { ended: boolean } = {
    onmessage: null,
    postMessage: (message) => posted.push(message),
    ended: false,
    close() {
      this.ended = true;
    },
  };
  serveLiveWorker(scope, {
    ws,
    timers,
    rules: { drawsPlayer: () => true, playerMarkerId: (id) => `point${id}` },
  });
  const tell = (message: ToLiveWorker) => scope.onmessage?.(new MessageEvent('message', { data: message }));
  const last = () => conns.at(-1)?.conn;
  return { conns, timers, posted, scope, tell, last };
}

describe('the listening worker', () => {
  it('listens once at the address it is given and posts a reduced batch per frame of the app’s', () => {
    const w = setup();
    w.tell({ type: 'listen', url: URL });
    w.tell({ type: 'listen', url: 'ws://elsewhere/ws' });
    expect(w.conns.map((c) => c.url)).toEqual([URL]);
    w.last()?.handlers.onOpen?.();
    // the app hears that the connection is open, apart from the batches
    expect(w.posted.splice(0)).toEqual([{ type: 'link', up: true }]);
    const report = (lat: number) => w.last()?.handlers.onMessage?.(`${lat}.0 2.0 B 12 Bob 0`);
    // the app is ready: what arrives in one turn goes at once, as one batch
    for (const lat of [1, 2, 3]) report(lat);
    expect(w.posted).toEqual([]);
    w.timers.advance(0);
    expect(w.posted).toEqual([
      {
        type: 'batch',
        batch: {
          texts: 3,
          events: [
            {
              kind: 'positionReport',
              latitude: 3,
              longitude: 2,
              identity: 'B',
              coinAmount: 12,
              name: 'Bob',
              defences: '0',
            },
          ],
        },
      },
    ]);
    // the next waits, however long, until the app has drawn that one
    report(4);
    report(5);
    w.timers.advance(5_000);
    expect(w.posted).toHaveLength(1);
    w.tell({ type: 'ready' });
    expect(w.posted.at(-1)).toMatchObject({ batch: { texts: 2, events: [{ latitude: 5 }] } });
    // ready with nothing waiting: the next text goes at once again
    w.tell({ type: 'ready' });
    report(6);
    w.timers.advance(0);
    expect(w.posted).toHaveLength(3);
  });

  it('reopens a dropped connection with backoff, and on stop closes it and ends itself', () => {
    const w = setup();
    w.tell({ type: 'listen', url: URL });
    w.last()?.handlers.onClose?.();
    w.timers.advance(999);
    expect(w.conns).toHaveLength(1);
    w.timers.advance(1);
    expect(w.conns).toHaveLength(2);
    w.last()?.handlers.onOpen?.();
    w.last()?.handlers.onMessage?.('A->B');
    w.timers.advance(0); // the app is ready for it
    expect(w.posted.map((m) => (m.type === 'link' ? m.up : m.type))).toEqual([false, true, 'batch']);
    w.tell({ type: 'stop' });
    expect(w.last()?.closed).toBe(true);
    expect(w.scope.ended).toBe(true);
    w.timers.advance(60_000);
    expect(w.conns).toHaveLength(2);
  });
});
