// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type GameServer } from './testing.ts';
import { balanceOf, get, post, postJson, player } from './testHelpers.ts';
import { accountUuidOf } from './accountUuid.ts';

let server: GameServer;
let clock = Date.UTC(2021, 2, 4, 15, 7);

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

interface Deposit {
  id: unknown;
  no_of_coins: string;
  transaction_source: string;
  transaction_type: string;
  created_at: string;
}

async function history(token: string): Promise<Deposit[]> {
  return (
    (await post(server, '/api/user/coins/deposit/history', { 'login-token': token })).json as {
      message: Deposit[];
    }
  ).message;
}

function inApp(token: string, coins: string, transId: string, accountUuid?: string) {
  return post(server, '/api/user/on-app-pay/coins/deposit', {
    'login-token': token,
    coin_amount: coins,
    'trans-id': transId,
    'payment-mode': 'Apple Pay',
    ...(accountUuid === undefined ? {} : { 'account-uuid': accountUuid }),
  });
}

async function logIn(email: string): Promise<string> {
  const reply = await post(server, '/api/user/login', { email, password: 'secret1' });
  return (reply.json as { login_token: string }).login_token;
}

describe('balance', () => {
  it.each([
    [0, '0.00'],
    [125.5, '125.50'],
    [7.05, '7.05'],
    [100000, '100000.00'],
  ])('of %d coins is the text %j', async (coins, text) => {
    const token = await player(server, `bal${coins}@x.test`);
    await postJson(server, '/dev/balance', { email: `bal${coins}@x.test`, balance: coins });
    const reply = await post(
      server,
      '/api/user/account/balance',
      { 'login-token': token },
      { accept: 'application/json' },
    );
    expect([reply.status, reply.json]).toEqual([200, { status: 'success', message: text }]);
  });

  it.each([
    [{ email: 'nobody@x.test', balance: 5 }, 404],
    [{ email: 'bal0@x.test', balance: -5 }, 400],
    [{ email: 'bal0@x.test', balance: '1.234' }, 400],
  ])('/dev/balance refuses %j', async (body, code) => {
    expect((await postJson(server, '/dev/balance', body)).status).toBe(code);
  });
});

describe('deposit history', () => {
  it('lists deposits newest first in the reply format the wallet reads', async () => {
    const token = await player(server, 'hist@x.test', 50);
    clock += 60_000;
    await inApp(token, '20', 'txn-1');
    const list = await history(token);
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({
      no_of_coins: '20.00',
      transaction_source: 'Apple Pay',
      transaction_type: 'credit',
      created_at: '2021-03-04T15:08:00.000000Z',
    });
    expect(list[1]).toMatchObject({ no_of_coins: '50.00', created_at: '2021-03-04T15:07:00.000000Z' });
    expect(list[0]?.id).not.toEqual(list[1]?.id);
  });

  it('is an empty list for an account without deposits', async () => {
    expect(await history(await player(server, 'nohist@x.test'))).toEqual([]);
  });

  it('holds no kill or pick-up credits, only deposits', async () => {
    const token = await player(server, 'only@x.test', 30);
    await postJson(server, '/dev/balance', { email: 'only@x.test', balance: 999 });
    expect(await history(token)).toHaveLength(1);
  });
});

describe('in-app purchase credit', () => {
  it('credits a transaction once, however often it is reported, and answers every report with success', async () => {
    const token = await player(server, 'iap@x.test');
    const replies = [
      await inApp(token, '30', 'store-7'),
      await inApp(token, '30', 'store-7'),
      await inApp(token, '99', 'store-8'),
    ];
    expect(replies.map((r) => [r.status, (r.json as { status: string }).status])).toEqual([
      [200, 'success'],
      [200, 'success'],
      [200, 'success'],
    ]);
    expect(await balanceOf(server, token)).toBe('129.00');
    expect(await history(token)).toHaveLength(2);
  });

  it('does not credit one transaction to a second account', async () => {
    const first = await player(server, 'iap1@x.test');
    const second = await player(server, 'iap2@x.test');
    await inApp(first, '10', 'shared-1');
    await inApp(second, '10', 'shared-1');
    expect([await balanceOf(server, first), await balanceOf(server, second)]).toEqual(['10.00', '0.00']);
  });

  it.each([
    ['no transaction id', '10', ''],
    ['the transaction id "null"', '10', 'null'],
    ['a coin amount "null"', 'null', 'x-1'],
    ['a coin amount of 0', '0', 'x-2'],
    ['a fractional coin amount', '9.5', 'x-3'],
  ])('refuses %s with a status other than 200 and credits nothing', async (_label, coins, transId) => {
    const token = await player(server, `bad${transId}@x.test`);
    const reply = await inApp(token, coins, transId);
    expect(reply.status).not.toBe(200);
    expect(await balanceOf(server, token)).toBe('0.00');
  });
});

describe('in-app purchase credit to the account the transaction names', () => {
  it('makes the UUID the app buys with: version 5 of the trimmed, lower-cased address', () => {
    // as Python's uuid.uuid5(UUID('4efc591c-0ee7-4369-9bad-9199e91de011'), 'ann@example.com') gives it
    expect(accountUuidOf(' Ann@Example.COM ')).toBe('afa25a4d-7e7b-507c-b646-2bae1e289a82');
    expect(accountUuidOf('ann@example.com')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(accountUuidOf('ann@example.com')).not.toBe(accountUuidOf('bob@example.com'));
  });

  it('credits the reporter when the transaction names its account, in any letter case, once', async () => {
    const token = await player(server, 'own@x.test');
    const uuid = accountUuidOf('own@x.test').toUpperCase();
    const replies = [await inApp(token, '20', 'own-1', uuid), await inApp(token, '20', 'own-1', uuid)];
    expect(replies.map((r) => [r.status, r.json])).toEqual([
      [200, { status: 'success', message: 'Coins credited.' }],
      [200, { status: 'success', message: 'This purchase was credited before.' }],
    ]);
    expect(await balanceOf(server, token)).toBe('20.00');
  });

  it("refuses another account's purchase with a JSON error and credits it to its buyer at the next login", async () => {
    const ann = await player(server, 'ann-iap@x.test');
    const bob = await player(server, 'bob-iap@x.test');
    const annUuid = accountUuidOf('ann-iap@x.test');
    const refused = await inApp(bob, '30', 'ann-1', annUuid);
    expect(refused.status).toBe(409);
    expect(refused.json).toEqual({
      status: 'error',
      message: 'This purchase belongs to another account. It is credited to that account at its next login.',
    });
    // reported again by the wrong account, or by it naming itself: still refused, still nobody's
    expect((await inApp(bob, '30', 'ann-1', annUuid)).status).toBe(409);
    expect((await inApp(bob, '30', 'ann-1', accountUuidOf('bob-iap@x.test'))).status).toBe(409);
    expect((await inApp(bob, '30', 'ann-1')).status).toBe(409);
    expect([await balanceOf(server, ann), await balanceOf(server, bob)]).toEqual(['0.00', '0.00']);

    const annAgain = await logIn('ann-iap@x.test');
    expect(await balanceOf(server, annAgain)).toBe('30.00');
    expect((await history(annAgain))[0]).toMatchObject({
      no_of_coins: '30.00',
      transaction_source: 'Apple Pay',
    });
    // credited once: her own report later is a repeat, a second login adds nothing
    expect((await inApp(annAgain, '30', 'ann-1', annUuid)).json).toMatchObject({
      message: 'This purchase was credited before.',
    });
    expect(await balanceOf(server, await logIn('ann-iap@x.test'))).toBe('30.00');
    expect(await balanceOf(server, bob)).toBe('0.00');
  });

  it("the buyer's own report of a held purchase credits it at once", async () => {
    const cat = await player(server, 'cat-iap@x.test');
    const dan = await player(server, 'dan-iap@x.test');
    const catUuid = accountUuidOf('cat-iap@x.test');
    await inApp(dan, '40', 'cat-1', catUuid);
    expect((await inApp(cat, '40', 'cat-1', catUuid)).json).toEqual({
      status: 'success',
      message: 'Coins credited.',
    });
    expect(await balanceOf(server, cat)).toBe('40.00');
    expect(await history(cat)).toHaveLength(1);
  });

  it.each(['not-a-uuid', '4efc591c-0ee7-4369-9bad', '{4efc591c-0ee7-4369-9bad-9199e91de011}'])(
    'refuses the malformed account UUID %j with 422 and credits nothing',
    async (uuid) => {
      const token = await player(server, `uuid${uuid.length}@x.test`);
      const reply = await inApp(token, '10', `bad-uuid-${uuid.length}`, uuid);
      expect([reply.status, reply.json]).toEqual([422, { status: 'error', message: 'Invalid Entry.' }]);
      expect(await balanceOf(server, token)).toBe('0.00');
    },
  );
});

describe('web deposit page', () => {
  const path = '/user/deposit/coins/index';

  it('shows a form and credits coins to the account named by address and password', async () => {
    const page = await get(server, path);
    expect(page.contentType).toContain('text/html');
    expect(page.text).toContain('<form method="post"');
    const token = await player(server, 'web@x.test', 0, 'webpass');
    const reply = await post(server, path, { email: 'web@x.test', password: 'webpass', amount: '40' });
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('40 coins credited');
    expect(await balanceOf(server, token)).toBe('40.00');
    expect((await history(token))[0]).toMatchObject({
      no_of_coins: '40.00',
      transaction_source: 'Web Deposit',
    });
  });

  it.each([
    ['a wrong password', { email: 'web2@x.test', password: 'nope', amount: '40' }],
    ['an amount of 0', { email: 'web2@x.test', password: 'webpass', amount: '0' }],
    ['an amount that is not a number', { email: 'web2@x.test', password: 'webpass', amount: '1e3' }],
  ])('refuses %s', async (_label, fields) => {
    const token = await player(server, 'web2@x.test', 0, 'webpass');
    expect((await post(server, path, fields)).status).toBe(400);
    expect(await balanceOf(server, token)).toBe('0.00');
  });

  it('escapes what it echoes', async () => {
    const reply = await post(server, path, {
      email: '"><script>alert(1)</script>',
      password: 'x',
      amount: '<b>5</b>',
    });
    expect(reply.text).not.toContain('<script>alert(1)');
    expect(reply.text).not.toContain('<b>5</b>');
    expect(reply.text).toContain('&quot;&gt;&lt;script&gt;');
  });
});
