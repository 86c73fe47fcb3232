// @vitest-environment node
// What the game server's console tells a person: the mailed codes, logins and logouts, defence purchases,
// battle entries, defences absorbing attacks, coin pick-ups and deaths, each in a line of its own, and no
// line per request unless asked for.
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type GameServer } from './testing.ts';
import { get, post, postJson, player } from './testHelpers.ts';

let server: GameServer | undefined;
afterEach(() => server?.close());

async function playOneBattle(requestLog: boolean): Promise<{ lines: string[]; code: string }> {
  const lines: string[] = [];
  server = await startTestServer({ quiet: false, requestLog, log: (line) => lines.push(line) });
  const s = server;
  await post(s, '/api/user/reg', { 'full-name': 'Ann', email: 'ann@x.test', password: 'pw1' });
  const code = ((await get(s, '/dev/outbox?email=ann%40x.test')).json as { code: string }[])[0]?.code ?? '';
  await post(s, '/api/user/registration/confirmation/code', { password_confirmation_code: code });
  await postJson(s, '/dev/balance', { email: 'ann@x.test', balance: 40 });
  const ann = (await post(s, '/api/user/login', { email: 'ann@x.test', password: 'pw1' })).json as {
    login_token: string;
  };
  const bob = await player(s, 'bob@x.test', 30);
  const cid = await player(s, 'cid@x.test', 30);
  await postJson(s, '/dev/defence-price', { price: 1 });
  await post(s, '/api/user/defence/life', { 'login-token': cid, 'buy-defend': '2' });
  for (const [token, amount] of [
    [ann.login_token, '15'],
    [bob, '10'],
    [cid, '10'],
  ] as const) {
    await post(s, '/api/user/attack/amount', { 'login-token': token, 'attack-amount': amount });
  }
  for (const victim of [cid, bob])
    await post(s, '/api/user/players/attack', {
      'attack-on': victim,
      'attack-by': ann.login_token,
      'attack-on-latitude': '48.8584',
      'attack-on-longitude': '2.2945',
      'attack-by-latitude': '48.8583',
      'attack-by-longitude': '2.2944',
      'attack-on-entry-amount': '10',
      'attack-by-entry-amount': '15',
    });
  const [coin] = (await postJson(s, '/dev/coins', { lat: 48.8583, lng: 2.2944, count: 1, radiusMetres: 0 }))
    .json as { lat: number; lng: number }[];
  await post(s, '/api/user/collect/amount/from/map', {
    'login-token': ann.login_token,
    'collect-amount': '1',
    'receiver-latitude': '48.8583',
    'receiver-longitude': '2.2944',
    'coin-latitude': String(coin?.lat),
    'coin-longitude': String(coin?.lng),
  });
  await post(s, '/api/user/suicide', { 'login-token': ann.login_token });
  await post(s, '/api/user/logout', { 'login-token': bob });
  return { lines, code };
}

describe('the console', () => {
  it('shows the code on a line of its own, then logins, battle entries and deaths, and no requests', async () => {
    const { lines, code } = await playOneBattle(false);
    expect(code).toMatch(/^\w{4}$/);
    expect(lines).toEqual([
      `Verification code for ann@x.test: ${code}`,
      'Ann (ann@x.test) logged in',
      'bob (bob@x.test) logged in',
      'cid (cid@x.test) logged in',
      'cid bought 2 defences',
      'Ann entered the battle with 15 coins',
      'bob entered the battle with 10 coins',
      'cid entered the battle with 10 coins',
      "cid's defence absorbed an attack by Ann (1 left)",
      'Ann killed bob and took 10 coins',
      'Ann picked up a coin',
      'Ann self-destructed',
      'bob (bob@x.test) logged out',
    ]);
  });

  it('adds a line per request when the full log is asked for', async () => {
    const { lines, code } = await playOneBattle(true);
    expect(lines).toContain(`Verification code for ann@x.test: ${code}`);
    expect(lines).toContain('Ann self-destructed');
    const requests = lines.flatMap(
      (line) => /^(GET|POST) (\S+) \d{3} \d+ms$/.exec(line)?.slice(1, 3).join(' ') ?? [],
    );
    expect(requests).toEqual([
      'POST /api/user/reg',
      'GET /dev/outbox?[query]',
      'POST /api/user/registration/confirmation/code',
      'POST /dev/balance',
      'POST /api/user/login',
      'POST /api/user/login',
      'POST /api/user/login',
      'POST /dev/defence-price',
      'POST /api/user/defence/life',
      'POST /api/user/attack/amount',
      'POST /api/user/attack/amount',
      'POST /api/user/attack/amount',
      'POST /api/user/players/attack',
      'POST /api/user/players/attack',
      'POST /dev/coins',
      'POST /api/user/collect/amount/from/map',
      'POST /api/user/suicide',
      'POST /api/user/logout',
    ]);
  });
});
