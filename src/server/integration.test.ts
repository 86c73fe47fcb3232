// @vitest-environment node
// The client's calls and live channel against the local game server, over real sockets.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type GameServer } from '../../devserver/testing.ts';
import { createBrowserHttp } from '../platform/browserHttp.ts';
import type { HttpPort } from '../platform/ports.ts';
import { createRealTimers } from '../platform/realTime.ts';
import { createWebSocketPort } from '../platform/webSocket.ts';
import { createApi, type Api, type Reply } from './api.ts';
import { createLiveChannel, type TextChannel } from './live.ts';
import type { LiveBatch } from './liveBatch.ts';
import type { HeardEvent } from './liveRecognition.ts';
import type { FromLiveWorker } from './liveWorkerProtocol.ts';
import { serveLiveWorker, type LiveWorkerScope } from './liveWorkerService.ts';

let server: GameServer;
let http: HttpPort;
let api: Api;
let accountCount = 0;

beforeAll(async () => {
  server = await startTestServer();
  http = createBrowserHttp();
  api = createApi(http, server.baseUrl);
});
afterAll(() => server.close());

/** The parsed JSON body of a reply that came. */
function body(reply: Reply | undefined): Record<string, unknown> {
  expect(reply?.isJson).toBe(true);
  return reply?.json as Record<string, unknown>;
}

async function dev(path: string, json?: unknown): Promise<unknown> {
  const response = await http.request(
    json === undefined
      ? { method: 'GET', url: server.baseUrl + path, headers: {} }
      : {
          method: 'POST',
          url: server.baseUrl + path,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(json),
        },
  );
  expect(response.status).toBe(200);
  return JSON.parse(new TextDecoder().decode(response.body)) as unknown;
}

/** A confirmed player, logged in, with `coins` on the balance. */
async function player(coins = 100): Promise<{ email: string; token: string }> {
  const email = `player${++accountCount}@example.com`;
  server.createAccount({ email, password: 'secret', name: `Player${accountCount}`, coins });
  const token = body(await api.login(email, 'secret')).login_token;
  expect(typeof token).toBe('string');
  return { email, token: token as string };
}

const PARIS = { lat: 48.85837, lng: 2.294481 };

describe('accounts', () => {
  it('registers, mails a code, confirms it and logs in; the name arrives unchanged', async () => {
    const name = 'Zoë Ångström & Co = ok';
    const email = 'new.player+tag@example.com';
    expect(body(await api.register(name, email, 'p&ss word')).status).toBe('success');
    expect(body(await api.login(email, 'p&ss word'))).toMatchObject({
      status: 'error',
      message: 'Please verify your email with system generated code.',
    });
    const mails = (await dev(`/dev/outbox?email=${encodeURIComponent(email)}`)) as { code: string }[];
    expect(mails[0]?.code).toMatch(/^.{4}$/);
    expect(body(await api.confirmCode('zzzz')).status).toBe('error');
    expect(body(await api.confirmCode(mails[0]?.code ?? '')).status).toBe('success');
    const login = body(await api.login(email, 'p&ss word'));
    expect(login.status).toBe('success');
    const profile = body(await api.profile(login.login_token as string));
    expect(profile.user_profile_detail).toMatchObject([{ name, email }]);
  });

  it('refuses an address already taken, and wrong credentials with another message', async () => {
    const { email } = await player();
    expect(body(await api.register('Someone', email, 'abc')).error).toBe('Email is already exist');
    const wrong = body(await api.login(email, 'not-it'));
    expect(wrong.status).toBe('error');
    expect(wrong.message).not.toBe('Please verify your email with system generated code.');
  });

  it('updates the profile; an empty new password keeps the old one', async () => {
    const { email, token } = await player();
    expect(body(await api.updateProfile(token, 'Renée Dupont', email, '')).status).toBe('success');
    expect(body(await api.profile(token)).user_profile_detail).toMatchObject([{ name: 'Renée Dupont' }]);
    expect(body(await api.login(email, 'secret')).status).toBe('success');
  });

  it('logs out: the token stops working', async () => {
    const { token } = await player();
    expect(body(await api.logout(token)).status).toBe('success');
    const after = await api.balance(token, true);
    expect(after?.httpStatus).not.toBe(200);
    expect(body(after).status).not.toBe('success');
  });
});

describe('balance, defences, battle entry', () => {
  it('gives the balance as decimal text', async () => {
    const { email, token } = await player();
    await dev('/dev/balance', { email, balance: 125.5 });
    const reply = await api.balance(token, false);
    expect(reply?.httpStatus).toBe(200);
    expect(body(reply)).toMatchObject({ status: 'success', message: '125.50' });
  });

  it('answers the JSON value null while no defence price is set, then the price', async () => {
    await dev('/dev/defence-price', { price: null });
    const unset = await api.defencePrice(true);
    expect(unset).toMatchObject({ httpStatus: 200, isJson: true, json: null });
    await dev('/dev/defence-price', { price: 10 });
    expect(body(await api.defencePrice(false))).toMatchObject({ status: 'success', message: '10' });
  });

  it('sells defences with the refusal texts', async () => {
    const { token } = await player(25);
    await dev('/dev/defence-price', { price: null });
    expect(body(await api.buyDefence(token, '2')).message).toBe(
      'Defence Amount Is Not Set At This Time Please Wait.',
    );
    await dev('/dev/defence-price', { price: 10 });
    expect(body(await api.buyDefence(token, '3')).message).toBe('You Have Insufficient Fund.');
    expect(body(await api.buyDefence(token, '2')).status).toBe('success');
    expect(body(await api.buyDefence(token, '1')).message).toBe(
      'You Have 2 Defence At This Time. You Can Buy Max 3.',
    );
    expect(body(await api.balance(token, true)).message).toBe('5.00');
  });

  it('takes 10 to 20 coins onto the battlefield', async () => {
    const { token } = await player(15);
    expect(body(await api.enterBattle(token, '20')).status).not.toBe('success');
    expect(body(await api.enterBattle(token, '15')).status).toBe('success');
    const onMap = await api.coinsOnMap(token);
    expect(onMap?.httpStatus).toBe(200);
    expect(body(onMap)).toMatchObject({ message: 15, balance: '0.00' });
  });
});

describe('attacks', () => {
  async function fighters(attackerCoins: string, victimCoins: string, victimDefences = 0) {
    const attacker = await player(50);
    const victim = await player(50);
    if (victimDefences > 0) {
      await dev('/dev/defence-price', { price: 1 });
      expect(body(await api.buyDefence(victim.token, String(victimDefences))).status).toBe('success');
    }
    expect(body(await api.enterBattle(attacker.token, attackerCoins)).status).toBe('success');
    expect(body(await api.enterBattle(victim.token, victimCoins)).status).toBe('success');
    return { attacker, victim };
  }
  const attackFrom = (by: string, on: string, metresNorth: number, byCoins: number, onCoins: number) =>
    api.attack({
      attackOn: on,
      attackBy: by,
      attackOnLatitude: PARIS.lat,
      attackOnLongitude: PARIS.lng,
      attackByLatitude: PARIS.lat + metresNorth / 111_195,
      attackByLongitude: PARIS.lng,
      attackOnEntryAmount: onCoins,
      attackByEntryAmount: byCoins,
    });

  it('refuses beyond 1 km', async () => {
    const { attacker, victim } = await fighters('15', '15');
    expect(body(await attackFrom(attacker.token, victim.token, 1500, 15, 15)).message).toBe(
      'Player not in your range.',
    );
  });

  it('refuses an attacker carrying fewer coins', async () => {
    const { attacker, victim } = await fighters('10', '20');
    expect(body(await attackFrom(attacker.token, victim.token, 200, 10, 20)).message).toBe(
      'Your amount must be greater then or equal to defender.',
    );
  });

  it('a defence absorbs the attack', async () => {
    const { attacker, victim } = await fighters('20', '10', 1);
    expect(body(await attackFrom(attacker.token, victim.token, 200, 20, 10)).status).toBe('defence-success');
  });

  it('kills a victim without defence and credits the coins to the attacker', async () => {
    const { attacker, victim } = await fighters('20', '12');
    expect(body(await attackFrom(attacker.token, victim.token, 900, 20, 12)).status).toBe('dead');
    expect(body(await api.balance(attacker.token, true)).message).toBe('42.00');
  });
});

describe('coins and money', () => {
  it('picks a coin up within 100 m only', async () => {
    const { token } = await player();
    expect(body(await api.enterBattle(token, '10')).status).toBe('success');
    const [near, far] = (await dev('/dev/coins', {
      ...PARIS,
      count: 2,
      radiusMetres: 0,
    })) as { lat: number; lng: number }[];
    const collect = (coin: { lat: number; lng: number } | undefined, metresNorth: number) =>
      api.collectCoin({
        token,
        receiverLatitude: (coin?.lat ?? 0) + metresNorth / 111_195,
        receiverLongitude: coin?.lng,
        coinLatitude: coin?.lat,
        coinLongitude: coin?.lng,
      });
    const refused = await collect(far, 300);
    expect(body(refused).status).toBe('error');
    const taken = await collect(near, 60);
    expect(taken?.httpStatus).toBe(200);
    expect(body(taken).status).toBe('success');
  });

  it('credits an in-app purchase once per transaction and lists the deposits', async () => {
    const { token } = await player(0);
    await api.inAppDeposit(token, 40, 'tx-one');
    await api.inAppDeposit(token, 40, 'tx-one');
    expect(body(await api.balance(token, true)).message).toBe('40.00');
    const history = body(await api.depositHistory(token)).message as Record<string, unknown>[];
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ no_of_coins: '40.00' });
    expect(history[0]?.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
  });

  it('self-destructs', async () => {
    const { token } = await player();
    expect(body(await api.enterBattle(token, '10')).status).toBe('success');
    expect(body(await api.suicide(token)).status).toBe('success');
    expect(body(await api.coinsOnMap(token)).message).toBe(0);
  });
});

describe('faults', () => {
  it.each<[string, Partial<Reply>]>([
    ['500', { httpStatus: 500 }],
    ['non-json', { isJson: false, json: undefined }],
  ])('a %s reply is a value, not an error', async (fault, expected) => {
    const reply = await api.post('/api/user/logout', [['login-token', 'x']], { 'x-dev-fault': fault });
    expect(reply).toMatchObject(expected);
  });

  it('no server at all completes with undefined', async () => {
    const nowhere = createApi(http, 'http://127.0.0.1:9');
    await expect(nowhere.login('a', 'b')).resolves.toBeUndefined();
  });
});

describe('live channel', () => {
  it('three listeners see every relayed text in the same order, and come back after a drop', async () => {
    const live: TextChannel = createLiveChannel(createWebSocketPort(), server.liveUrl, createRealTimers());
    const before = server.liveConnections();
    const seen: string[][] = [[], [], []];
    const listeners = seen.map((texts) => live.listen((t) => t.startsWith('test ') && texts.push(t)));
    await vi.waitFor(() => expect(server.liveConnections()).toBe(before + 3));

    const round = async (tag: string) => {
      const sent: string[] = [];
      for (let i = 0; i < 10; i++) {
        const text = `test ${tag}${i}`;
        sent.push(text);
        live.send(text);
      }
      live.sendPair(`test ${tag}first`, `test ${tag}second`);
      sent.push(`test ${tag}first`, `test ${tag}second`);
      await vi.waitFor(() =>
        expect(seen.map((s) => s.filter((t) => t.includes(` ${tag}`)).length)).toEqual([12, 12, 12]),
      );
      const mine = seen.map((s) => s.filter((t) => t.includes(` ${tag}`)));
      // One relay order for everyone; the pair keeps its own order.
      expect(mine[1]).toEqual(mine[0]);
      expect(mine[2]).toEqual(mine[0]);
      expect([...(mine[0] ?? [])].sort()).toEqual([...sent].sort());
      expect(mine[0]?.indexOf(`test ${tag}first`)).toBeLessThan(mine[0]?.indexOf(`test ${tag}second`) ?? -1);
    };

    await round('a');
    await dev('/dev/faults', { dropLive: 'once' });
    await vi.waitFor(() => expect(server.liveConnections()).toBeLessThan(before + 3));
    await vi.waitFor(() => expect(server.liveConnections()).toBe(before + 3), { timeout: 5000 });
    await round('b');

    for (const listener of listeners) listener.close();
    await vi.waitFor(() => expect(server.liveConnections()).toBe(before));
  });

  it('the listening worker hears the relayed texts in order, in batches, and comes back after a drop', async () => {
    const batches: LiveBatch[] = [];
    const links: boolean[] = [];
    let ended = false;
    const scope: LiveWorkerScope = {
      onmessage: null,
      postMessage: (message: FromLiveWorker) => {
        if (message.type === 'link') {
          links.push(message.up);
          return;
        }
        batches.push(message.batch);
        // as the app does once it has drawn the batch: the worker may send the next
        setTimeout(() => scope.onmessage?.(new MessageEvent('message', { data: { type: 'ready' } })), 16);
      },
      close: () => (ended = true),
    };
    serveLiveWorker(scope, {
      ws: createWebSocketPort(),
      timers: createRealTimers(),
      rules: { drawsPlayer: () => true, playerMarkerId: (identity) => `point${identity}` },
    });
    const before = server.liveConnections();
    scope.onmessage?.(new MessageEvent('message', { data: { type: 'listen', url: server.liveUrl } }));
    await vi.waitFor(() => expect(server.liveConnections()).toBe(before + 1));
    const live = createLiveChannel(createWebSocketPort(), server.liveUrl, createRealTimers());
    /** The kill notices of this round heard so far, in order, and the last report of the round's player. */
    const heard = (tag: string) => {
      const events: HeardEvent[] = batches.flatMap((b) => b.events);
      const kills = events.flatMap((e) => (e.kind === 'killNotice' && e.attacker === tag ? [e.victim] : []));
      const reports = events.filter((e) => e.kind === 'positionReport' && e.identity === tag);
      return { kills, lastReport: reports.at(-1) };
    };
    const round = async (tag: string) => {
      // one connection per text: the server relays them in the order they come, so send one at a time
      for (let i = 1; i <= 5; i++) {
        live.send(`${i}.0 2.0 ${tag} 12 Bob 0`);
        live.send(`${tag}->v${i}`);
        await vi.waitFor(() => expect(heard(tag).kills).toHaveLength(i));
      }
      expect(heard(tag)).toMatchObject({
        kills: ['v1', 'v2', 'v3', 'v4', 'v5'],
        lastReport: { latitude: 5 },
      });
    };
    await round('wa');
    expect(links).toEqual([true]);
    await dev('/dev/faults', { dropLive: 'once' });
    await vi.waitFor(() => expect(server.liveConnections()).toBe(before + 1), { timeout: 5000 });
    await round('wb');
    // the app heard the connection go and come back
    expect(links).toEqual([true, false, true]);

    scope.onmessage?.(new MessageEvent('message', { data: { type: 'stop' } }));
    expect(ended).toBe(true);
    await vi.waitFor(() => expect(server.liveConnections()).toBe(before));
  });
});
