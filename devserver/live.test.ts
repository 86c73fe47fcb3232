// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { distanceMetres, offsetBy } from './geo.ts';
import { startTestServer, type GameServer, type GameServerOptions } from './testing.ts';
import {
  get,
  listen,
  post,
  postJson,
  player,
  sendAndAwaitRelay,
  sendOnce,
  until,
  type LiveClient,
} from './testHelpers.ts';

const HOME = { lat: 48.85837, lng: 2.294481 };
let server: GameServer | undefined;
const clients: LiveClient[] = [];

async function start(options: GameServerOptions = {}): Promise<GameServer> {
  server = await startTestServer(options);
  return server;
}
async function listener(s: GameServer): Promise<LiveClient> {
  const client = await listen(s);
  clients.push(client);
  return client;
}

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await server?.close();
  server = undefined;
});

describe('relay', () => {
  it('delivers every text to every listener, the sender included, in the order sent', async () => {
    const s = await start();
    const listeners = [await listener(s), await listener(s), await listener(s)];
    const texts = Array.from({ length: 30 }, (_, i) => `48.8${i} 2.29 tok${i} 1${i % 10} Name${i} 0`);
    texts.push('a->b', 'x-!>y', 'Ann{*}tok1', 'Rem00ve Coin5?1.0?2.0', 'Connected', 'ünïcödé ✓');
    for (const text of texts) listeners[0]!.send(text);
    for (const l of listeners) await l.waitFor((t) => t === 'ünïcödé ✓');
    for (const l of listeners) expect(l.texts).toEqual(texts);
  });

  it('keeps the order of texts that come from different connections one after another', async () => {
    const s = await start();
    const listeners = [await listener(s), await listener(s), await listener(s)];
    const texts = ['first->one', 'second->two', 'third->three'];
    for (const text of texts) await sendAndAwaitRelay(s, text);
    for (const l of listeners) expect(l.texts).toEqual(texts);
  });

  it('ignores binary frames and keeps the connection relaying', async () => {
    const s = await start();
    const l = await listener(s);
    l.socket.send(Buffer.from([0xff, 0x00, 0x01]), { binary: true });
    l.send('after->binary');
    await l.waitFor((t) => t === 'after->binary');
    expect(l.texts).toEqual(['after->binary']);
  });

  it('serves the channel at /ws only', async () => {
    const s = await start();
    const other = new WebSocket(s.liveUrl.replace('/ws', '/other'));
    const outcome = await new Promise<string>((resolve) => {
      other.on('open', () => resolve('open'));
      other.on('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });
});

describe('dropped live connections (fault mode)', () => {
  it('"once" cuts every open connection now, and new connections work', async () => {
    const s = await start();
    const [a, b] = [await listener(s), await listener(s)];
    await postJson(s, '/dev/faults', { dropLive: 'once' });
    await Promise.all([a.closed, b.closed]);
    const again = await listener(s);
    await sendOnce(s, 'back->again');
    expect(await again.waitFor((t) => t === 'back->again')).toBe('back->again');
  });

  it('true keeps cutting connections every few seconds until switched off', async () => {
    const s = await start({ dropLiveEveryMs: 40 });
    await postJson(s, '/dev/faults', { dropLive: true });
    const reopened = await listener(s);
    await reopened.closed;
    await postJson(s, '/dev/faults', { dropLive: false });
    const stays = await listener(s);
    for (let i = 0; i < 5; i++) await sendAndAwaitRelay(s, `tick${i}->x`);
    await stays.waitFor((t) => t === 'tick4->x');
    expect(stays.socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('free coins', () => {
  it('keeps coins near an active player and sends coin lists when they change and periodically', async () => {
    const s = await start({ freeCoinsPerPlayer: 6, coinTickMs: 30 });
    const token = await player(s, 'walker@x.test', 10);
    const l = await listener(s);
    await sendOnce(s, `${HOME.lat} ${HOME.lng} ${token} 10 Walker 0`);
    const list = await l.waitFor((t) => t.includes('Coin'));
    const entries = list.split(' ');
    expect(entries.length).toBeGreaterThanOrEqual(6);
    for (const entry of entries) {
      const [id, lat, lng] = entry.split('?');
      expect(id).toMatch(/^Coin\d+$/);
      expect(lat).toMatch(/^-?\d+\.\d+$/);
      expect(distanceMetres(HOME, { lat: Number(lat), lng: Number(lng) })).toBeLessThanOrEqual(250);
    }
    const count = l.texts.length;
    await l.waitFor((t) => t.includes('Coin'), 3000, count);
  });

  it('greets every new connection with the coin list when coins lie free', async () => {
    const s = await start();
    const empty = await listener(s);
    await postJson(s, '/dev/coins', { lat: 1.5, lng: 2.5, count: 3 });
    await empty.waitFor((t) => t.includes('Coin'));
    const late = await listener(s);
    const greeting = await late.waitFor(() => true);
    expect(greeting.split(' ')).toHaveLength(3);
    expect(late.texts[0]).toBe(greeting);
  });

  it('draws no coins for a reporter that is not a logged-in player', async () => {
    const s = await start({ freeCoinsPerPlayer: 6, coinTickMs: 20 });
    const l = await listener(s);
    await sendAndAwaitRelay(s, `${HOME.lat} ${HOME.lng} NotAToken 10 Ghost 0`);
    await postJson(s, '/dev/coins', { lat: 10, lng: 10, count: 1 });
    // The dropped coin's list proves coin lists flow; none of its entries lies near the ghost.
    const list = await l.waitFor((t) => t.includes('Coin'));
    expect(list.split(' ')).toHaveLength(1);
  });

  it('forgets a coin that a client reports taken', async () => {
    const s = await start();
    const [coin] = (await postJson(s, '/dev/coins', { lat: 1.5, lng: 2.5, count: 1, radiusMetres: 0 }))
      .json as {
      id: string;
    }[];
    await sendAndAwaitRelay(s, `Rem00ve ${coin!.id}?1.5?2.5`);
    expect((await get(s, '/dev/coins')).json).toEqual([]);
  });

  it('spreads a self-destructed player’s coins where the player was last seen when no spread request comes', async () => {
    const s = await start({ spreadFallbackMs: 30 });
    const token = await player(s, 'quitter@x.test', 30);
    await post(s, '/api/user/attack/amount', { 'login-token': token, 'attack-amount': '17' });
    const seen = offsetBy(HOME, 500, 1);
    await sendAndAwaitRelay(s, `${seen.lat} ${seen.lng} ${token} 17 Quitter 0`);
    const l = await listener(s);
    await post(s, '/api/user/suicide', { 'login-token': token });
    const list = await l.waitFor((t) => t.includes('Coin'));
    expect(list.split(' ')).toHaveLength(17);
    for (const entry of list.split(' ')) {
      const [, lat, lng] = entry.split('?');
      expect(distanceMetres(seen, { lat: Number(lat), lng: Number(lng) })).toBeLessThanOrEqual(41);
    }
  });
});

describe('bots', () => {
  const report = /^(-?\d+\.\d+) (-?\d+\.\d+) (\S+) (\d+) (\S+) (\d+)$/;

  it('report positions as six fields with names free of spaces and "Coin", carrying 10 to 20 coins', async () => {
    const s = await start({ bots: 4, botTickMs: 20 });
    const l = await listener(s);
    await until(() => new Set(l.texts.map((t) => t.split(' ')[2])).size >= 4);
    for (const text of l.texts) {
      const match = report.exec(text);
      expect(match, text).not.toBeNull();
      const [, lat, lng, identity, coins, name] = match!;
      expect(identity).toMatch(/^[A-Za-z0-9]+$/);
      expect(name).not.toMatch(/Coin/);
      expect(Number(coins)).toBeGreaterThanOrEqual(10);
      expect(Number(coins)).toBeLessThanOrEqual(20);
      expect(distanceMetres(HOME, { lat: Number(lat), lng: Number(lng) })).toBeLessThanOrEqual(700);
    }
  });

  // A bot that stops walking still reports at every step, as a phone standing still does, so that a player
  // who starts listening meanwhile sees it within one step.
  it.each([
    ['standing', 0.05, 1],
    ['walking', 0.5, 6],
  ])('report at every step while %s', async (_, chance, places) => {
    const s = await start({ bots: 1, botTickMs: 25, random: () => chance });
    const l = await listener(s);
    await until(() => l.texts.filter((t) => report.test(t)).length >= 6);
    const six = l.texts.filter((t) => report.test(t)).slice(0, 6);
    expect(new Set(six.map((t) => t.split(' ')[2])).size).toBe(1);
    expect(new Set(six.map((t) => t.split(' ').slice(0, 2).join(' '))).size).toBe(places);
  });

  it('can be killed for their coins, stop reporting, and are replaced after a while', async () => {
    let clock = 1_000_000;
    const s = await start({
      bots: 1,
      botTickMs: 15,
      botRespawnMs: 60_000,
      now: () => clock,
      random: () => 0.5,
    });
    const l = await listener(s);
    const first = await l.waitFor((t) => report.test(t));
    const [lat, lng, bot, coins] = first.split(' ') as [string, string, string, string];
    const token = await player(s, 'hunter@x.test', 20);
    await post(s, '/api/user/attack/amount', { 'login-token': token, 'attack-amount': '20' });
    const reply = await post(s, '/api/user/players/attack', {
      'attack-on': bot,
      'attack-by': token,
      'attack-on-latitude': lat,
      'attack-on-longitude': lng,
      'attack-by-latitude': lat,
      'attack-by-longitude': lng,
      'attack-on-entry-amount': coins,
      'attack-by-entry-amount': '20',
    });
    expect(reply.json).toMatchObject({ status: 'dead' });
    const balance = await post(s, '/api/user/account/balance', { 'login-token': token });
    expect((balance.json as { message: string }).message).toBe(`${coins}.00`);

    const afterKill = l.texts.length;
    await sendAndAwaitRelay(s, 'marker->one');
    await sendAndAwaitRelay(s, 'marker->two');
    expect(l.texts.slice(afterKill).some((t) => t.includes(bot))).toBe(false);

    clock += 60_000;
    const replacement = await l.waitFor((t) => report.test(t) && !t.includes(bot), 3000, afterKill);
    expect(replacement.split(' ')[2]).not.toBe(bot);
  });
});
