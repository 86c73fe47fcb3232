// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { offsetBy, type LatLng } from './geo.ts';
import { startTestServer, type GameServer } from './testing.ts';
import { balanceOf, get, post, postJson, player, sendAndAwaitRelay } from './testHelpers.ts';

let server: GameServer;
let clock = Date.UTC(2025, 0, 1, 12);
let nextId = 0;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock, spreadFallbackMs: 60_000 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await postJson(server, '/dev/defence-price', { price: null });
});

const HOME: LatLng = { lat: 48.85837, lng: 2.294481 };
const near = (metres: number, from: LatLng = HOME): LatLng => offsetBy(from, metres, Math.PI / 3);
const email = (label: string): string => `${label}${++nextId}@x.test`;

async function enter(token: string, amount: number): Promise<void> {
  const reply = await post(server, '/api/user/attack/amount', {
    'login-token': token,
    'attack-amount': String(amount),
  });
  expect(reply.json).toMatchObject({ status: 'success' });
}

async function setPrice(price: number | null): Promise<void> {
  expect((await postJson(server, '/dev/defence-price', { price })).status).toBe(200);
}

async function buyDefences(token: string, count: string) {
  return post(server, '/api/user/defence/life', { 'login-token': token, 'buy-defend': count });
}

async function carried(token: string): Promise<unknown> {
  return (await get(server, `/api/total/coins/on/map/${token}`, { accept: 'application/json' })).json;
}

function attackFields(by: string, on: string, byAt: LatLng, onAt: LatLng): Record<string, string> {
  return {
    'attack-on': on,
    'attack-by': by,
    'attack-on-latitude': String(onAt.lat),
    'attack-on-longitude': String(onAt.lng),
    'attack-by-latitude': String(byAt.lat),
    'attack-by-longitude': String(byAt.lng),
    'attack-on-entry-amount': '10',
    'attack-by-entry-amount': '10',
  };
}

async function attack(by: string, on: string, byAt: LatLng = HOME, onAt: LatLng = near(300)) {
  return (await post(server, '/api/user/players/attack', attackFields(by, on, byAt, onAt))).json as {
    status: string;
    message: string;
  };
}

describe('defence price', () => {
  it('is the JSON value null until set, then the price as text', async () => {
    const unset = await get(server, '/api/user/defence/value/set-from-admin', { accept: 'application/json' });
    expect([unset.status, unset.text]).toEqual([200, 'null']);
    await setPrice(12);
    const set = await get(server, '/api/user/defence/value/set-from-admin');
    expect(set.json).toEqual({ status: 'success', message: '12' });
  });

  it.each([[{ price: -1 }], [{ price: 'ten' }], [{ price: 1.5 }], [{}], [[10]]])(
    'refuses %j at /dev/defence-price',
    async (body) => {
      expect((await postJson(server, '/dev/defence-price', body)).status).toBe(400);
    },
  );
});

describe('defence purchase', () => {
  it('refuses while no price is set', async () => {
    const token = await player(server, email('d'), 100);
    expect((await buyDefences(token, '1')).json).toEqual({
      status: 'error',
      message: 'Defence Amount Is Not Set At This Time Please Wait.',
    });
    expect(await balanceOf(server, token)).toBe('100.00');
  });

  it.each([0, 1, 2, 3])('sells %i defences at the price each, debiting the balance', async (count) => {
    await setPrice(10);
    const token = await player(server, email('d'), 100);
    expect((await buyDefences(token, String(count))).json).toMatchObject({ status: 'success' });
    expect(await balanceOf(server, token)).toBe(`${100 - 10 * count}.00`);
  });

  it.each([1, 2, 3])('refuses any purchase while %i defences are held', async (held) => {
    await setPrice(10);
    const token = await player(server, email('d'), 100);
    await buyDefences(token, String(held));
    for (const count of ['0', '1', '3']) {
      expect((await buyDefences(token, count)).json).toEqual({
        status: 'error',
        message: `You Have ${held} Defence At This Time. You Can Buy Max 3.`,
      });
    }
    expect(await balanceOf(server, token)).toBe(`${100 - 10 * held}.00`);
  });

  it('refuses a purchase the balance cannot pay, taking nothing', async () => {
    await setPrice(10);
    const token = await player(server, email('d'), 29);
    expect((await buyDefences(token, '3')).json).toEqual({
      status: 'error',
      message: 'You Have Insufficient Fund.',
    });
    expect(await balanceOf(server, token)).toBe('29.00');
  });

  it.each(['4', '-1', 'two', '', '1.0'])('refuses buy-defend %j', async (count) => {
    await setPrice(10);
    const token = await player(server, email('d'), 100);
    expect((await buyDefences(token, count)).json).toMatchObject({ status: 'error' });
    expect(await balanceOf(server, token)).toBe('100.00');
  });
});

describe('battle entry', () => {
  it.each([10, 15, 20])('takes %i coins from the balance onto the map', async (amount) => {
    const token = await player(server, email('e'), 50);
    await enter(token, amount);
    expect(await carried(token)).toEqual({
      status: 'success',
      message: amount,
      balance: `${50 - amount}.00`,
    });
  });

  it.each(['9', '21', 'abc', '', 'null'])('refuses the amount %j', async (amount) => {
    const token = await player(server, email('e'), 50);
    const reply = await post(server, '/api/user/attack/amount', {
      'login-token': token,
      'attack-amount': amount,
    });
    expect(reply.json).toMatchObject({ status: 'error' });
    expect(await balanceOf(server, token)).toBe('50.00');
  });

  it('refuses more than the balance holds', async () => {
    const token = await player(server, email('e'), 14);
    const reply = await post(server, '/api/user/attack/amount', {
      'login-token': token,
      'attack-amount': '15',
    });
    expect(reply.json).toMatchObject({ status: 'error' });
    expect(await balanceOf(server, token)).toBe('14.00');
  });

  it('gives back the coins of an earlier entry when the player enters again', async () => {
    const token = await player(server, email('e'), 30);
    await enter(token, 20);
    await enter(token, 12);
    expect(await carried(token)).toMatchObject({ message: 12, balance: '18.00' });
  });

  it('answers coins-on-map with an unknown or missing token with 401', async () => {
    expect((await get(server, '/api/total/coins/on/map/NoSuchToken')).status).toBe(401);
    expect((await get(server, '/api/total/coins/on/map/')).status).toBe(401);
  });
});

describe('attacks', () => {
  async function fighters(attackerCoins: number, victimCoins: number) {
    const a = await player(server, email('a'), 100);
    const b = await player(server, email('b'), 100);
    await enter(a, attackerCoins);
    await enter(b, victimCoins);
    return { a, b };
  }

  it('kills a victim without defence within 1 km and credits the victim’s coins to the attacker', async () => {
    const { a, b } = await fighters(15, 12);
    const reply = await attack(a, b, HOME, near(990));
    expect(reply.status).toBe('dead');
    expect(await balanceOf(server, a)).toBe(`${100 - 15 + 12}.00`);
    expect(await carried(b)).toMatchObject({ message: 0, balance: '88.00' });
    expect((await attack(a, b)).status).toBe('error');
  });

  it('refuses a victim farther than 1 km', async () => {
    const { a, b } = await fighters(15, 12);
    expect(await attack(a, b, HOME, near(1010))).toEqual({
      status: 'error',
      message: 'Player not in your range.',
    });
    expect(await carried(b)).toMatchObject({ message: 12 });
  });

  it('judges the range by where the victim last reported itself, not where the attacker saw it', async () => {
    const { a, b } = await fighters(15, 12);
    const far = near(5000);
    await sendAndAwaitRelay(server, `${far.lat} ${far.lng} ${b} 12 Bea 0`);
    expect((await attack(a, b, HOME, near(100))).message).toBe('Player not in your range.');
  });

  it('refuses an attacker carrying fewer coins than a victim without defence', async () => {
    const { a, b } = await fighters(11, 12);
    expect(await attack(a, b)).toEqual({
      status: 'error',
      message: 'Your amount must be greater then or equal to defender.',
    });
    expect(await carried(b)).toMatchObject({ message: 12 });
  });

  it('answers defence-success with the amount message when a defended victim carries more, using no defence', async () => {
    await setPrice(1);
    const { a, b } = await fighters(11, 12);
    await buyDefences(b, '1');
    expect(await attack(a, b)).toEqual({
      status: 'defence-success',
      message: 'Your amount must be greater then or equal to defender.',
    });
    expect((await buyDefences(b, '1')).json).toMatchObject({
      message: 'You Have 1 Defence At This Time. You Can Buy Max 3.',
    });
  });

  it('uses one defence per attack, keeps that attacker off for 10 minutes, and kills when none is left', async () => {
    await setPrice(1);
    const { a, b } = await fighters(20, 10);
    const c = await player(server, email('c'), 100);
    await enter(c, 20);
    await buyDefences(b, '2');

    const first = await attack(a, b);
    expect(first.status).toBe('defence-success');
    expect(first.message).not.toBe('Your amount must be greater then or equal to defender.');
    expect((await buyDefences(b, '1')).json).toMatchObject({
      message: 'You Have 1 Defence At This Time. You Can Buy Max 3.',
    });

    clock += 9 * 60_000 + 59_000;
    expect((await attack(a, b)).status).toBe('error');
    expect((await attack(c, b)).status).toBe('defence-success');
    expect((await attack(c, b)).status).toBe('error');

    clock += 1000;
    expect((await attack(a, b)).status).toBe('dead');
    expect(await balanceOf(server, a)).toBe(`${80 + 10}.00`);
  });

  it('keeps the attacker off the defender’s account, whichever login either of them uses', async () => {
    await setPrice(1);
    const aEmail = email('a');
    const bEmail = email('b');
    const a = await player(server, aEmail, 100);
    const b = await player(server, bEmail, 100);
    await enter(a, 20);
    await enter(b, 10);
    await buyDefences(b, '2');
    const loginAgain = async (address: string): Promise<string> =>
      (
        (await post(server, '/api/user/login', { email: address, password: 'secret1' })).json as {
          login_token: string;
        }
      ).login_token;

    expect((await attack(a, b)).status).toBe('defence-success');
    clock += 3 * 60_000 + 30_000;
    const bAgain = await loginAgain(bEmail);
    const aAgain = await loginAgain(aEmail);
    expect([bAgain, aAgain]).not.toContain(b);
    // the minutes left are counted as the attacker's app counts them: 10 less the whole minutes gone
    const blocked = { status: 'error', message: "This player's defence keeps you off for 7 more minutes." };
    for (const [by, on] of [
      [a, bAgain],
      [aAgain, b],
      [aAgain, bAgain],
    ] as const)
      expect(await attack(by, on)).toEqual(blocked);
    clock += 6 * 60_000 + 30_000;
    expect((await attack(aAgain, bAgain)).status).toBe('defence-success');
  });

  it.each<[string, (f: Record<string, string>) => Record<string, string>]>([
    ['no attack-on', ({ 'attack-on': _, ...rest }) => rest],
    ['an unknown victim', (f) => ({ ...f, 'attack-on': 'NobodyAtAll' })],
    ['the attacker as victim', (f) => ({ ...f, 'attack-on': f['attack-by'] ?? '' })],
    ['a latitude "null"', (f) => ({ ...f, 'attack-on-latitude': 'null' })],
    ['a longitude out of range', (f) => ({ ...f, 'attack-by-longitude': '200.5' })],
    ['an entry amount "null"', (f) => ({ ...f, 'attack-by-entry-amount': 'null' })],
    ['no fields at all', () => ({})],
  ])('answers an attack with %s with "Invalid Entry."', async (_label, change) => {
    const { a, b } = await fighters(15, 12);
    const reply = await post(server, '/api/user/players/attack', change(attackFields(a, b, HOME, near(100))));
    expect(reply.json).toMatchObject({ status: 'error', message: 'Invalid Entry.' });
    expect(await carried(b)).toMatchObject({ message: 12 });
  });

  it('refuses an attacker who is not on the battlefield', async () => {
    const a = await player(server, email('a'), 100);
    const b = await player(server, email('b'), 100);
    await enter(b, 10);
    expect((await attack(a, b)).status).toBe('error');
    expect(await carried(b)).toMatchObject({ message: 10 });
  });
});

describe('coin collection', () => {
  async function dropCoin(at: LatLng): Promise<{ id: string; lat: number; lng: number }> {
    const reply = await postJson(server, '/dev/coins', {
      lat: at.lat,
      lng: at.lng,
      count: 1,
      radiusMetres: 0,
    });
    return (reply.json as { id: string; lat: number; lng: number }[])[0]!;
  }

  function collectFields(token: string, from: LatLng, coin: LatLng): Record<string, string> {
    return {
      'login-token': token,
      'collect-amount': '1',
      'receiver-latitude': String(from.lat),
      'receiver-longitude': String(from.lng),
      'coin-latitude': String(coin.lat),
      'coin-longitude': String(coin.lng),
    };
  }

  it('credits one coin within 100 m and takes the coin off the map', async () => {
    const token = await player(server, email('f'), 5);
    const coin = await dropCoin(near(2000));
    expect(coin.id).toMatch(/^Coin\d+$/);
    const reply = await post(
      server,
      '/api/user/collect/amount/from/map',
      collectFields(token, near(95, coin), coin),
    );
    expect([reply.status, (reply.json as { status: string }).status]).toEqual([200, 'success']);
    expect(await balanceOf(server, token)).toBe('6.00');
    const left = (await get(server, '/dev/coins')).json as { id: string }[];
    expect(left.map((c) => c.id)).not.toContain(coin.id);
    const again = await post(
      server,
      '/api/user/collect/amount/from/map',
      collectFields(token, near(95, coin), coin),
    );
    expect(again.status).not.toBe(200);
    expect(await balanceOf(server, token)).toBe('6.00');
  });

  it('answers "error" with HTTP 200 beyond 100 m and leaves the coin', async () => {
    const token = await player(server, email('f'), 5);
    const coin = await dropCoin(near(3000));
    const reply = await post(
      server,
      '/api/user/collect/amount/from/map',
      collectFields(token, near(105, coin), coin),
    );
    expect([reply.status, (reply.json as { status: string }).status]).toEqual([200, 'error']);
    expect(await balanceOf(server, token)).toBe('5.00');
    expect(((await get(server, '/dev/coins')).json as { id: string }[]).map((c) => c.id)).toContain(coin.id);
  });

  it.each([
    ['collect-amount 5', { 'collect-amount': '5' }],
    ['a receiver latitude "null"', { 'receiver-latitude': 'null' }],
    ['no coin longitude', { 'coin-longitude': undefined }],
  ])('refuses %s with a status other than 200', async (_label, change) => {
    const token = await player(server, email('f'), 5);
    const coin = await dropCoin(near(4000));
    const fields = Object.fromEntries(
      Object.entries({ ...collectFields(token, coin, coin), ...change }).filter(([, v]) => v !== undefined),
    ) as Record<string, string>;
    const reply = await post(server, '/api/user/collect/amount/from/map', fields);
    expect(reply.status).not.toBe(200);
    expect(await balanceOf(server, token)).toBe('5.00');
  });
});

describe('self-destruct', () => {
  async function coinsWithin(at: LatLng, metres: number): Promise<number> {
    const { distanceMetres } = await import('./geo.ts');
    const coins = (await get(server, '/dev/coins')).json as LatLng[];
    return coins.filter((c) => distanceMetres(c, at) <= metres).length;
  }

  it('takes the player off the map and spreads the carried coins where the spread request says, once', async () => {
    const token = await player(server, email('s'), 50);
    await enter(token, 13);
    expect((await post(server, '/api/user/suicide', { 'login-token': token })).json).toMatchObject({
      status: 'success',
    });
    expect(await carried(token)).toMatchObject({ message: 0, balance: '37.00' });
    const place = near(6000);
    await sendAndAwaitRelay(server, `markerId=point${token}`, `${token} ${place.lat} ${place.lng} 13 Spread`);
    await sendAndAwaitRelay(server, `${token} ${place.lat} ${place.lng} 13 Spread`);
    expect(await coinsWithin(place, 60)).toBe(13);
  });

  it('ignores a spread request nobody earned', async () => {
    const token = await player(server, email('s'), 50);
    await enter(token, 13);
    const place = near(7000);
    await sendAndAwaitRelay(server, `markerId=point${token}`, `${token} ${place.lat} ${place.lng} 20 Spread`);
    expect(await coinsWithin(place, 60)).toBe(0);
  });
});
