// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type GameServer } from './testing.ts';
import { balanceOf, get, post, postJson, player } from './testHelpers.ts';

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

function inApp(token: string, coins: string, transId: string) {
  return post(server, '/api/user/on-app-pay/coins/deposit', {
    'login-token': token,
    coin_amount: coins,
    'trans-id': transId,
    'payment-mode': 'Apple Pay',
  });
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
