// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type GameServer } from './testing.ts';
import { get, post, player } from './testHelpers.ts';

let server: GameServer;
const mailLines: string[] = [];

beforeAll(async () => {
  server = await startTestServer({ quiet: false, log: (line) => mailLines.push(line) });
});
afterAll(() => server.close());

interface Mail {
  to: string;
  subject: string;
  code: string;
  sentAt: string;
}

async function outbox(email: string): Promise<Mail[]> {
  return (await get(server, `/dev/outbox?email=${encodeURIComponent(email)}`)).json as Mail[];
}

describe('registration and confirmation', () => {
  it('mails a four-character code that confirms the account, after which login works', async () => {
    const reg = await post(server, '/api/user/reg', {
      'full-name': 'Ann',
      email: 'ann@x.test',
      password: 'pw1',
    });
    expect(reg.json).toMatchObject({ status: 'success' });
    const mails = await outbox('ann@x.test');
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: 'ann@x.test' });
    expect(mails[0]?.code).toMatch(/^[A-Z0-9]{4}$/);
    expect(Date.parse(mails[0]?.sentAt ?? '')).not.toBeNaN();
    expect(
      mailLines.some((line) => line.includes('ann@x.test') && line.includes(mails[0]?.code ?? '?')),
    ).toBe(true);

    const before = await post(server, '/api/user/login', { email: 'ann@x.test', password: 'pw1' });
    expect(before.json).toEqual({
      status: 'error',
      message: 'Please verify your email with system generated code.',
    });

    const confirm = await post(server, '/api/user/registration/confirmation/code', {
      password_confirmation_code: mails[0]?.code ?? '',
    });
    expect(confirm.json).toMatchObject({ status: 'success' });
    const after = await post(server, '/api/user/login', { email: 'ann@x.test', password: 'pw1' });
    expect(after.json).toMatchObject({ status: 'success' });
    expect((after.json as { login_token: string }).login_token).toMatch(/^[A-Za-z0-9]{20,}$/);
  });

  it('refuses an address that is taken with the "error" member, whatever the case of the letters', async () => {
    await post(server, '/api/user/reg', { 'full-name': 'Bo', email: 'bo@x.test', password: 'pw1' });
    const again = await post(server, '/api/user/reg', {
      'full-name': 'Bo2',
      email: 'BO@x.test',
      password: 'pw2',
    });
    expect(again.json).toMatchObject({ status: 'error', error: 'Email is already exist' });
    expect(await outbox('bo@x.test')).toHaveLength(1);
  });

  it.each([
    ['no name', { 'full-name': ' ', email: 'c1@x.test', password: 'pw1' }],
    ['a malformed address', { 'full-name': 'C', email: 'not-an-address', password: 'pw1' }],
    ['a short password', { 'full-name': 'C', email: 'c2@x.test', password: 'pw' }],
    ['missing fields', {}],
  ])('refuses a registration with %s and mails nothing', async (_label, fields) => {
    const reply = await post(server, '/api/user/reg', fields);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ status: 'error' });
    expect((reply.json as { error?: string }).error).toBeUndefined();
  });

  it('accepts the code typed in small letters', async () => {
    await post(server, '/api/user/reg', { 'full-name': 'Lo', email: 'lo@x.test', password: 'pw1' });
    const code = (await outbox('lo@x.test'))[0]?.code ?? '';
    const reply = await post(server, '/api/user/registration/confirmation/code', {
      password_confirmation_code: code.toLowerCase(),
    });
    expect(reply.json).toMatchObject({ status: 'success' });
  });

  it('answers a wrong or used code with "error"', async () => {
    await post(server, '/api/user/reg', { 'full-name': 'Di', email: 'di@x.test', password: 'pw1' });
    const code = (await outbox('di@x.test'))[0]?.code ?? '';
    const wrong = code === 'AAAA' ? 'BBBB' : 'AAAA';
    expect(
      (await post(server, '/api/user/registration/confirmation/code', { password_confirmation_code: wrong }))
        .json,
    ).toMatchObject({ status: 'error' });
    const first = await post(server, '/api/user/registration/confirmation/code', {
      password_confirmation_code: code,
    });
    expect(first.json).toMatchObject({ status: 'success' });
    const reused = await post(server, '/api/user/registration/confirmation/code', {
      password_confirmation_code: code,
    });
    expect(reused.json).toMatchObject({ status: 'error' });
  });
});

describe('login', () => {
  it.each([
    ['a wrong password', { email: 'fay@x.test', password: 'nope' }],
    ['an unknown address', { email: 'nobody@x.test', password: 'secret1' }],
    ['no fields', {}],
  ])('answers %s with "error" and a message other than the verification one', async (_label, fields) => {
    await player(server, 'fay@x.test');
    const reply = await post(server, '/api/user/login', fields);
    expect(reply.json).toMatchObject({ status: 'error' });
    expect((reply.json as { message: string }).message).not.toBe(
      'Please verify your email with system generated code.',
    );
    expect((reply.json as { login_token?: string }).login_token).toBeUndefined();
  });

  it('gives every login its own token, and logout ends only that one', async () => {
    const first = await player(server, 'gus@x.test');
    const second = await player(server, 'gus@x.test');
    expect(second).not.toBe(first);
    expect((await post(server, '/api/user/logout', { 'login-token': first })).json).toMatchObject({
      status: 'success',
    });
    const dead = await post(server, '/api/user/account/balance', { 'login-token': first });
    expect(dead.status).toBe(401);
    expect(dead.json).toMatchObject({ status: 'error' });
    expect((await post(server, '/api/user/account/balance', { 'login-token': second })).status).toBe(200);
    expect((await post(server, '/api/user/logout', { 'login-token': first })).json).toMatchObject({
      status: 'error',
    });
  });
});

describe('profile', () => {
  it('returns name and address, unchanged through the form encoding', async () => {
    const name = 'José María & Co = 1';
    await post(server, '/api/user/reg', { 'full-name': name, email: 'jose@x.test', password: 'pw1' });
    const code = (await outbox('jose@x.test'))[0]?.code ?? '';
    await post(server, '/api/user/registration/confirmation/code', { password_confirmation_code: code });
    const login = await post(server, '/api/user/login', { email: 'jose@x.test', password: 'pw1' });
    const token = (login.json as { login_token: string }).login_token;
    const profile = await post(server, '/api/setting/profile/index', { 'login-token': token });
    expect(profile.contentType).toContain('charset=utf-8');
    expect((profile.json as { user_profile_detail: unknown[] }).user_profile_detail[0]).toMatchObject({
      name,
      email: 'jose@x.test',
    });
  });

  it('keeps the password when new-password is empty and changes it when given', async () => {
    const token = await player(server, 'hal@x.test', 0, 'old-pass');
    const keep = await post(server, '/api/setting/profile/update', {
      'login-token': token,
      'full-name': 'Hal Renamed',
      email: 'hal@x.test',
      'new-password': '',
    });
    expect(keep.json).toMatchObject({ status: 'success' });
    expect(
      (await post(server, '/api/user/login', { email: 'hal@x.test', password: 'old-pass' })).json,
    ).toMatchObject({
      status: 'success',
    });
    const profile = await post(server, '/api/setting/profile/index', { 'login-token': token });
    expect((profile.json as { user_profile_detail: { name: string }[] }).user_profile_detail[0]?.name).toBe(
      'Hal Renamed',
    );

    await post(server, '/api/setting/profile/update', {
      'login-token': token,
      'full-name': 'Hal',
      email: 'hal2@x.test',
      'new-password': 'new-pass',
    });
    expect(
      (await post(server, '/api/user/login', { email: 'hal2@x.test', password: 'old-pass' })).json,
    ).toMatchObject({
      status: 'error',
    });
    expect(
      (await post(server, '/api/user/login', { email: 'hal2@x.test', password: 'new-pass' })).json,
    ).toMatchObject({
      status: 'success',
    });
  });

  it.each([
    ['an address of another account', { 'full-name': 'Ivy', email: 'taken@x.test', 'new-password': '' }],
    ['an empty name', { 'full-name': '', email: 'ivy@x.test', 'new-password': '' }],
    ['a malformed address', { 'full-name': 'Ivy', email: 'ivy', 'new-password': '' }],
    ['a short new password', { 'full-name': 'Ivy', email: 'ivy@x.test', 'new-password': 'ab' }],
    ['no new-password field', { 'full-name': 'Ivy', email: 'ivy@x.test' }],
  ])('refuses an update with %s and changes nothing', async (_label, fields) => {
    await player(server, 'taken@x.test');
    const token = await player(server, 'ivy@x.test');
    const reply = await post(server, '/api/setting/profile/update', { 'login-token': token, ...fields });
    expect(reply.json).toMatchObject({ status: 'error' });
    const profile = await post(server, '/api/setting/profile/index', { 'login-token': token });
    expect((profile.json as { user_profile_detail: unknown[] }).user_profile_detail[0]).toMatchObject({
      name: 'ivy',
      email: 'ivy@x.test',
    });
  });

  it('answers calls with an unknown token with 401 and "error"', async () => {
    for (const path of ['/api/setting/profile/index', '/api/setting/profile/update', '/api/user/logout']) {
      const reply = await post(server, path, { 'login-token': 'NoSuchToken123' });
      expect([reply.status, (reply.json as { status: string }).status]).toEqual([401, 'error']);
    }
  });
});
