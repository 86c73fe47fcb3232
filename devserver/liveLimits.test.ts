// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { LIVE_LIMITS, TokenBucket, TOO_MANY_TEXTS } from './liveLimits.ts';
import { startTestServer, type GameServer } from './testing.ts';
import { listen, sendOnce, until, type LiveClient } from './testHelpers.ts';
import { openLiveSocket } from '../testkit/liveSocket.ts';

describe('a token bucket', () => {
  it('lets a burst through, then only what has come back with time', () => {
    const bucket = new TokenBucket(3, 2, 0);
    expect([1, 2, 3, 4].map(() => bucket.take(1, 0))).toEqual([true, true, true, false]);
    expect(bucket.take(1, 400)).toBe(false); // 0.8 of a token back
    expect(bucket.take(1, 500)).toBe(true);
    // a long pause fills it up to the burst and no further
    expect([1, 2, 3, 4].map(() => bucket.take(1, 60_000))).toEqual([true, true, true, false]);
  });

  it('refuses a cost larger than what it holds without taking any of it', () => {
    const bucket = new TokenBucket(10, 1, 0);
    expect(bucket.take(11, 0)).toBe(false);
    expect(bucket.take(10, 0)).toBe(true);
  });
});

describe('the live channel against slow readers and floods', () => {
  let server: GameServer | undefined;
  const clients: LiveClient[] = [];
  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    await server?.close();
    server = undefined;
  });
  const listener = async (s: GameServer): Promise<LiveClient> => {
    const client = await listen(s);
    clients.push(client);
    return client;
  };

  it('drops a listener that never reads, holds little for it, and keeps serving the others', async () => {
    server = await startTestServer();
    const s = server;
    const reader = await listener(s);
    const silent = await listener(s);
    silent.socket.pause(); // reads nothing more: what is sent to it piles up behind the socket
    await until(() => s.liveConnections() === 2);

    const text = 'x'.repeat(250_000);
    const textsPerSender = Math.floor(LIVE_LIMITS.byteBurst / text.length);
    let mostUnsent = 0;
    let flooded = 0;
    // 40 MB from senders that each stay within their own allowance
    while (flooded < 40_000_000) {
      await sendOnce(s, ...Array.from({ length: textsPerSender }, () => text));
      flooded += textsPerSender * text.length;
      mostUnsent = Math.max(mostUnsent, s.liveUnsentBytes());
    }
    // never more than the bound and a few texts in flight, although ten times that was sent
    expect(mostUnsent).toBeLessThanOrEqual(LIVE_LIMITS.maxUnsentBytes + 8 * text.length);
    // the silent listener was dropped; the reader stays
    await until(() => s.liveConnections() === 1, 10_000);
    await sendOnce(s, 'after->flood');
    await reader.waitFor((t) => t === 'after->flood', 10_000);
    expect(reader.texts.filter((t) => t === text).length).toBe(flooded / text.length);
  });

  it.each([
    ['texts', 'Ann{*}tok', 2 * LIVE_LIMITS.textBurst, LIVE_LIMITS.textBurst],
    ['bytes', 'y'.repeat(250_000), 8, Math.floor(LIVE_LIMITS.byteBurst / 250_000)],
  ])(
    'closes a connection that sends too many %s at once, after relaying what it was allowed',
    async (_what, text, sent, allowed) => {
      server = await startTestServer();
      const s = server;
      const reader = await listener(s);
      const flooder = await openLiveSocket(s.liveUrl);
      const closed = new Promise<{ code: number; reason: string }>((resolve) =>
        flooder.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
      );
      for (let i = 0; i < sent; i++) flooder.send(text);
      expect(await closed).toEqual(TOO_MANY_TEXTS);
      // everyone else plays on
      await sendOnce(s, 'still->here');
      await reader.waitFor((t) => t === 'still->here', 10_000);
      expect(reader.texts.filter((t) => t === text).length).toBe(allowed);
    },
  );

  it('lets a player who reports every 2 s and sends a notice now and then play for good', async () => {
    // the rate a real client keeps, compressed in time: no connection of it is ever closed
    server = await startTestServer({ liveLimits: { ...LIVE_LIMITS, textBurst: 3, textsPerSecond: 20 } });
    const s = server;
    const reader = await listener(s);
    const steady = await openLiveSocket(s.liveUrl);
    let closedEarly = false;
    steady.on('close', () => (closedEarly = true));
    for (let i = 0; i < 30; i++) {
      steady.send(`48.85 2.29 tok${i} 10 Ann 0`);
      await new Promise((done) => setTimeout(done, 60));
    }
    await reader.waitFor((t) => t === '48.85 2.29 tok29 10 Ann 0', 5000);
    expect(closedEarly).toBe(false);
    steady.close();
  });
});
