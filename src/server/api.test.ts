import { describe, expect, it, vi } from 'vitest';
import type { HttpPort, HttpRequest, HttpResponse } from '../platform/ports.ts';
import { COIN_POLL_TIMEOUT_MS, createApi, type Api, type Reply } from './api.ts';

const BASE = 'https://game.example';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
const ACCEPT = { Accept: 'application/json' };

/** Records every request and answers each with `answer` (by default an empty JSON object). */
class RecordingHttp implements HttpPort {
  requests: HttpRequest[] = [];
  constructor(private answer: (request: HttpRequest) => Promise<HttpResponse> = () => json(200, '{}')) {}
  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.answer(request);
  }
}

function json(
  status: number,
  body: string,
  contentType: string | null = 'application/json',
): Promise<HttpResponse> {
  return Promise.resolve({ status, contentType, body: new TextEncoder().encode(body) });
}

const attack = {
  attackOn: 'victimTok',
  attackBy: 'myTok',
  attackOnLatitude: 48.85837,
  attackOnLongitude: 2.294481,
  attackByLatitude: -0.5,
  attackByLongitude: 12,
  attackOnEntryAmount: 15,
  attackByEntryAmount: 20,
};

type Case = [
  name: string,
  call: (api: Api) => Promise<Reply | undefined>,
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
];

const calls: Case[] = [
  [
    '1 login',
    (a) => a.login('zoë@example.com', 'p&ss=w rd'),
    'POST',
    '/api/user/login',
    FORM,
    'email=zo%C3%AB%40example.com&password=p%26ss%3Dw+rd',
  ],
  [
    '2 registration',
    (a) => a.register('Zoë Müller', 'z@example.com', 'abc'),
    'POST',
    '/api/user/reg',
    FORM,
    'full-name=Zo%C3%AB+M%C3%BCller&email=z%40example.com&password=abc',
  ],
  [
    '3 code',
    (a) => a.confirmCode('A1b2'),
    'POST',
    '/api/user/registration/confirmation/code',
    FORM,
    'password_confirmation_code=A1b2',
  ],
  ['4 profile', (a) => a.profile('tok1'), 'POST', '/api/setting/profile/index', FORM, 'login-token=tok1'],
  [
    '5 profile update',
    (a) => a.updateProfile('tok1', 'New Name', 'n@example.com', ''),
    'POST',
    '/api/setting/profile/update',
    FORM,
    'login-token=tok1&full-name=New+Name&email=n%40example.com&new-password=',
  ],
  [
    '6 balance, login screen',
    (a) => a.balance('tok1', false),
    'POST',
    '/api/user/account/balance',
    FORM,
    'login-token=tok1',
  ],
  [
    '6 balance, dashboard',
    (a) => a.balance('tok1', true),
    'POST',
    '/api/user/account/balance',
    { ...ACCEPT, ...FORM },
    'login-token=tok1',
  ],
  [
    '7 price, login screen',
    (a) => a.defencePrice(false),
    'GET',
    '/api/user/defence/value/set-from-admin',
    {},
    undefined,
  ],
  [
    '7 price, dashboard',
    (a) => a.defencePrice(true),
    'GET',
    '/api/user/defence/value/set-from-admin',
    ACCEPT,
    undefined,
  ],
  [
    '8 defence purchase',
    (a) => a.buyDefence('tok1', '2'),
    'POST',
    '/api/user/defence/life',
    FORM,
    'login-token=tok1&buy-defend=2',
  ],
  [
    '9 battle entry',
    (a) => a.enterBattle('tok1', '15'),
    'POST',
    '/api/user/attack/amount',
    FORM,
    'login-token=tok1&attack-amount=15',
  ],
  [
    '10 attack',
    (a) => a.attack(attack),
    'POST',
    '/api/user/players/attack',
    FORM,
    'attack-on=victimTok&attack-by=myTok&attack-on-latitude=48.85837&attack-on-longitude=2.294481&attack-by-latitude=-0.5&attack-by-longitude=12.0&attack-on-entry-amount=15&attack-by-entry-amount=20',
  ],
  [
    '10 attack, slots never set',
    (a) =>
      a.attack({
        attackOn: 'v',
        attackBy: null,
        attackOnLatitude: null,
        attackOnLongitude: undefined,
        attackByLatitude: null,
        attackByLongitude: null,
        attackOnEntryAmount: null,
        attackByEntryAmount: undefined,
      }),
    'POST',
    '/api/user/players/attack',
    FORM,
    'attack-on=v&attack-by=null&attack-on-latitude=null&attack-on-longitude=null&attack-by-latitude=null&attack-by-longitude=null&attack-on-entry-amount=null&attack-by-entry-amount=null',
  ],
  [
    '11 coin collection',
    (a) =>
      a.collectCoin({
        token: 'tok1',
        receiverLatitude: 1e-7,
        receiverLongitude: -0,
        coinLatitude: 48.8584,
        coinLongitude: 2.2945,
      }),
    'POST',
    '/api/user/collect/amount/from/map',
    FORM,
    'login-token=tok1&collect-amount=1&receiver-latitude=1e-7&receiver-longitude=-0.0&coin-latitude=48.8584&coin-longitude=2.2945',
  ],
  [
    '12 coins on map',
    (a) => a.coinsOnMap('abcDEF123'),
    'GET',
    '/api/total/coins/on/map/abcDEF123',
    ACCEPT,
    undefined,
  ],
  [
    '12 coins on map, token not loaded',
    (a) => a.coinsOnMap(null),
    'GET',
    '/api/total/coins/on/map/null',
    ACCEPT,
    undefined,
  ],
  [
    '12 coins on map, odd token stays one segment',
    (a) => a.coinsOnMap('a/b?c#d'),
    'GET',
    '/api/total/coins/on/map/a%2Fb%3Fc%23d',
    ACCEPT,
    undefined,
  ],
  [
    '13 deposit history',
    (a) => a.depositHistory('tok1'),
    'POST',
    '/api/user/coins/deposit/history',
    FORM,
    'login-token=tok1',
  ],
  [
    '14 in-app deposit',
    (a) => a.inAppDeposit('tok1', 40, 'tx-99'),
    'POST',
    '/api/user/on-app-pay/coins/deposit',
    FORM,
    'login-token=tok1&coin_amount=40&trans-id=tx-99&payment-mode=Apple+Pay',
  ],
  [
    '14 in-app deposit naming its account',
    (a) => a.inAppDeposit('tok1', 40, 'tx-99', 'afa25a4d-7e7b-507c-b646-2bae1e289a82'),
    'POST',
    '/api/user/on-app-pay/coins/deposit',
    FORM,
    'login-token=tok1&coin_amount=40&trans-id=tx-99&payment-mode=Apple+Pay&account-uuid=afa25a4d-7e7b-507c-b646-2bae1e289a82',
  ],
  ['15 self-destruct', (a) => a.suicide('tok1'), 'POST', '/api/user/suicide', FORM, 'login-token=tok1'],
  ['16 logout', (a) => a.logout(undefined), 'POST', '/api/user/logout', FORM, 'login-token=null'],
];

describe('the sixteen calls', () => {
  it.each(calls)('%s', async (_name, call, method, path, headers, body) => {
    const http = new RecordingHttp();
    await call(createApi(http, BASE));
    // (how long each may wait is checked below)
    const requests = http.requests.map(({ timeoutMs: _deadline, ...request }) => request);
    expect(requests).toEqual([
      { method, url: BASE + path, headers, ...(body === undefined ? {} : { body }) },
    ]);
  });

  it('only the coin poll, asked again every 2 seconds, waits less than the platform allows', async () => {
    const deadlines = new Map<string, number | undefined>();
    for (const [name, call] of calls) {
      const http = new RecordingHttp();
      await call(createApi(http, BASE));
      deadlines.set(name, http.requests[0]?.timeoutMs);
    }
    const short = [...deadlines].filter(([, ms]) => ms !== undefined);
    expect(short.map(([name]) => name)).toEqual([
      '12 coins on map',
      '12 coins on map, token not loaded',
      '12 coins on map, odd token stays one segment',
    ]);
    for (const [, ms] of short) {
      expect(ms).toBe(COIN_POLL_TIMEOUT_MS);
      expect(ms).toBeLessThan(30_000);
    }
  });

  it('sends the fields in the order given, reaching a form parser unchanged', async () => {
    const http = new RecordingHttp();
    await createApi(http, BASE).register('Åsa Ñúñez & Co = x', 'a+b@example.com', ' pw ');
    expect([...new URLSearchParams(http.requests[0]?.body)]).toEqual([
      ['full-name', 'Åsa Ñúñez & Co = x'],
      ['email', 'a+b@example.com'],
      ['password', ' pw '],
    ]);
  });

  it('adds caller headers to a POST but keeps the form content type', async () => {
    const http = new RecordingHttp();
    await createApi(http, BASE).post('/x', [['a', '1']], {
      'Content-Type': 'text/plain',
      Accept: 'application/json',
    });
    expect(http.requests[0]?.headers).toEqual({ ...ACCEPT, ...FORM });
  });
});

describe('replies', () => {
  it.each<[string, HttpResponse, Reply]>([
    [
      'a JSON object, utf-8',
      {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: new TextEncoder().encode('{"status":"success","name":"Zoë"}'),
      },
      {
        httpStatus: 200,
        text: '{"status":"success","name":"Zoë"}',
        isJson: true,
        json: { status: 'success', name: 'Zoë' },
      },
    ],
    [
      'no charset: ISO-8859-1',
      { status: 200, contentType: 'application/json', body: new Uint8Array([0x22, 0xe9, 0x80, 0x22]) },
      { httpStatus: 200, text: '"é\u0080"', isJson: true, json: 'é\u0080' },
    ],
    [
      'the JSON value null',
      { status: 200, contentType: 'application/json', body: new TextEncoder().encode('null') },
      { httpStatus: 200, text: 'null', isJson: true, json: null },
    ],
    [
      'a non-JSON body with a 500',
      { status: 500, contentType: 'text/html', body: new TextEncoder().encode('<h1>Oops</h1>') },
      { httpStatus: 500, text: '<h1>Oops</h1>', isJson: false, json: undefined },
    ],
    [
      'an empty body',
      { status: 204, contentType: null, body: new Uint8Array() },
      { httpStatus: 204, text: '', isJson: false, json: undefined },
    ],
  ])('%s', async (_name, response, reply) => {
    const api = createApi(new RecordingHttp(() => Promise.resolve(response)), BASE);
    await expect(api.balance('t', true)).resolves.toEqual(reply);
  });

  it.each<[string, () => Promise<HttpResponse>]>([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws at once',
      () => {
        throw new Error('bad url');
      },
    ],
  ])('completes with undefined when the transport %s', async (_name, answer) => {
    const api = createApi(new RecordingHttp(answer), BASE);
    await expect(api.login('a', 'b')).resolves.toBeUndefined();
    await expect(api.defencePrice(true)).resolves.toBeUndefined();
  });

  it('never gives up on a reply that takes long, and never asks twice', async () => {
    let answer: (response: HttpResponse) => void = () => {};
    const http = new RecordingHttp(() => new Promise((resolve) => (answer = resolve)));
    let settled = false;
    const pending = createApi(http, BASE)
      .logout('t')
      .then((reply) => {
        settled = true;
        return reply;
      });
    vi.useFakeTimers();
    await vi.advanceTimersByTimeAsync(600_000);
    vi.useRealTimers();
    expect(settled).toBe(false);
    answer({
      status: 200,
      contentType: 'application/json',
      body: new TextEncoder().encode('{"status":"success"}'),
    });
    await expect(pending).resolves.toMatchObject({ json: { status: 'success' } });
    expect(http.requests).toHaveLength(1);
  });
});
