// @vitest-environment node
// What the game server's console tells a person: the mailed codes, logins, battle entries and deaths,
// each in a line of its own, and no line per request unless asked for.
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
  for (const [token, amount] of [
    [ann.login_token, '15'],
    [bob, '10'],
  ] as const) {
    await post(s, '/api/user/attack/amount', { 'login-token': token, 'attack-amount': amount });
  }
  await post(s, '/api/user/players/attack', {
    'attack-on': bob,
    'attack-by': ann.login_token,
    'attack-on-latitude': '48.8584',
    'attack-on-longitude': '2.2945',
    'attack-by-latitude': '48.8583',
    'attack-by-longitude': '2.2944',
    'attack-on-entry-amount': '10',
    'attack-by-entry-amount': '15',
  });
  await post(s, '/api/user/suicide', { 'login-token': ann.login_token });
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
      'Ann entered the battle with 15 coins',
      'bob entered the battle with 10 coins',
      'Ann killed bob and took 10 coins',
      'Ann self-destructed',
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
      'POST /api/user/attack/amount',
      'POST /api/user/attack/amount',
      'POST /api/user/players/attack',
      'POST /api/user/suicide',
    ]);
  });
});
