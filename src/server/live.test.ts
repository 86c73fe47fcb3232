import { describe, expect, it } from 'vitest';
import { FakeWebSocket } from '../platform/fakeNetwork.ts';
import { FakeTime } from '../platform/fakeTimeAndRandom.ts';
import { createLiveChannel } from './live.ts';
import { settle } from '../testing/settle.ts';

const URL = 'ws://game.example:8080/ws';

function setup() {
  const ws = new FakeWebSocket();
  const timers = new FakeTime(0);
  return { ws, timers, live: createLiveChannel(ws, URL, timers) };
}

describe('sending', () => {
  it('puts each message on a connection of its own, closed once the frame has gone out', async () => {
    const { ws, live } = setup();
    live.send('Connected');
    live.send('a->b');
    expect(ws.sockets.map((c) => [c.url, c.sent])).toEqual([
      [URL, ['Connected']],
      [URL, ['a->b']],
    ]);
    await settle();
    expect(ws.sockets.map((c) => c.closed)).toEqual([false, false]);
    ws.sockets[1]?.flush();
    await settle();
    expect(ws.sockets.map((c) => c.closed)).toEqual([false, true]);
  });

  it('writes a pair on one connection, first before second', async () => {
    const { ws, live } = setup();
    live.sendPair('markerId=pointT', 'T 1.0 2.0 15 Spread');
    expect(ws.sockets).toHaveLength(1);
    expect(ws.last().sent).toEqual(['markerId=pointT', 'T 1.0 2.0 15 Spread']);
    ws.last().flush();
    await settle();
    expect(ws.last().closed).toBe(true);
  });

  it('loses a message silently when no connection can be opened', () => {
    const { ws, live } = setup();
    ws.refuse = true;
    expect(() => live.send('x')).not.toThrow();
    expect(() => live.sendPair('x', 'y')).not.toThrow();
  });
});

describe('listening', () => {
  it('delivers every text in arrival order on one connection, writing nothing', () => {
    const { ws, live } = setup();
    const texts: string[] = [];
    live.listen((t) => texts.push(t));
    ws.last().open();
    for (const t of ['1', '2', '3']) ws.last().receive(t);
    expect(texts).toEqual(['1', '2', '3']);
    expect(ws.sockets).toHaveLength(1);
    expect(ws.last().sent).toEqual([]);
  });

  it('reopens a dropped connection after 1 s, then doubles up to 30 s while opening fails', () => {
    const { ws, timers, live } = setup();
    live.listen(() => {});
    ws.last().open();
    const opensAt: number[] = [];
    ws.last().drop();
    for (let i = 0; i < 8; i++) {
      const before = ws.sockets.length;
      while (ws.sockets.length === before) timers.advance(100);
      opensAt.push(timers.now());
      ws.last().drop(); // never opened: the handshake failed
    }
    const gaps = opensAt.map((at, i) => at - (i === 0 ? 0 : (opensAt[i - 1] ?? 0)));
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('goes back to 1 s after every successful open', () => {
    const { ws, timers, live } = setup();
    live.listen(() => {});
    ws.last().drop();
    timers.advance(1000);
    ws.last().drop();
    timers.advance(2000);
    expect(ws.sockets).toHaveLength(3);
    ws.last().open();
    ws.last().drop();
    timers.advance(999);
    expect(ws.sockets).toHaveLength(3);
    timers.advance(1);
    expect(ws.sockets).toHaveLength(4);
  });

  it('keeps delivering on the new connection and nothing from the dropped one', () => {
    const { ws, timers, live } = setup();
    const texts: string[] = [];
    live.listen((t) => texts.push(t));
    const first = ws.last();
    first.open();
    first.receive('before');
    first.fail();
    first.drop(); // an error followed by a close reopens once, not twice
    timers.advance(1000);
    expect(ws.sockets).toHaveLength(2);
    expect(first.closed).toBe(true);
    first.receive('late');
    ws.last().open();
    ws.last().receive('after');
    timers.advance(60000);
    expect(ws.sockets).toHaveLength(2);
    expect(texts).toEqual(['before', 'after']);
  });

  it('tells its link watcher of each opening and each loss, a failed reopening included, until closed', () => {
    const { ws, timers, live } = setup();
    const links: boolean[] = [];
    const listener = live.listen(
      () => undefined,
      (up) => links.push(up),
    );
    expect(links).toEqual([]);
    ws.last().open();
    ws.last().fail();
    ws.last().drop(); // the same loss, told once
    timers.advance(1000);
    ws.last().drop(); // the reopening fails before it opened
    timers.advance(2000);
    ws.last().open();
    expect(links).toEqual([true, false, false, true]);
    listener.close();
    ws.last().drop();
    expect(links).toEqual([true, false, false, true]);
  });

  it('retries when even connecting throws', () => {
    const { ws, timers, live } = setup();
    ws.refuse = true;
    live.listen(() => {});
    expect(timers.pending).toBe(1);
    ws.refuse = false;
    timers.advance(1000);
    expect(ws.sockets).toHaveLength(1);
  });

  it('survives a handler that throws', () => {
    const { ws, live } = setup();
    const texts: string[] = [];
    live.listen((t) => {
      if (t === 'bad') throw new Error('boom');
      texts.push(t);
    });
    expect(() => ws.last().receive('bad')).not.toThrow();
    ws.last().receive('good');
    expect(texts).toEqual(['good']);
  });

  it('stops for good on close: connection closed, no texts, no reconnection', () => {
    const { ws, timers, live } = setup();
    const texts: string[] = [];
    const listener = live.listen((t) => texts.push(t));
    ws.last().open();
    listener.close();
    expect(ws.last().closed).toBe(true);
    ws.last().receive('x');
    ws.last().drop();
    timers.advance(120000);
    expect(ws.sockets).toHaveLength(1);
    expect(texts).toEqual([]);
  });

  it('close during the wait cancels the pending reconnection', () => {
    const { ws, timers, live } = setup();
    const listener = live.listen(() => {});
    ws.last().drop();
    listener.close();
    expect(timers.pending).toBe(0);
    timers.advance(120000);
    expect(ws.sockets).toHaveLength(1);
  });

  it('runs listeners independently', () => {
    const { ws, timers, live } = setup();
    const a: string[] = [];
    const b: string[] = [];
    live.listen((t) => a.push(t));
    const connA = ws.last();
    const listenerB = live.listen((t) => b.push(t));
    const connB = ws.last();
    connA.receive('1');
    connB.receive('2');
    listenerB.close();
    connA.drop();
    timers.advance(1000);
    ws.last().receive('3');
    expect([a, b]).toEqual([['1', '3'], ['2']]);
  });
});
