// Accounts made through the game server's own calls, as a player makes one: registration, the code from
// the development outbox, confirmation; then a chosen balance through the development endpoint.
import type { GameServerCalls } from './serverCalls.ts';

export interface Account {
  name: string;
  email: string;
  password: string;
}

let counter = 0;

/** A fresh address for this run: names hold no space and no "Coin". */
export function freshAccount(prefix = 'player'): Account {
  counter++;
  const id = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}`;
  return {
    name: `${prefix}${id}`,
    email: `${prefix.toLowerCase()}.${id}@kestrune.test`,
    password: `pw-${id}`,
  };
}

function must(what: string, reply: { ok: boolean; status: number; text: string }): void {
  if (!reply.ok) throw new Error(`${what} failed: HTTP ${reply.status} ${reply.text.slice(0, 200)}`);
}

/** The newest verification code mailed to `email`. */
export async function mailedCode(calls: GameServerCalls, email: string): Promise<string> {
  const reply = await calls.get(`/dev/outbox?email=${encodeURIComponent(email)}`);
  const code = Array.isArray(reply.body)
    ? (reply.body[0] as { code?: unknown } | undefined)?.code
    : undefined;
  if (typeof code !== 'string' || code === '') throw new Error(`no code was mailed to ${email}`);
  return code;
}

/** Registers `account`; confirms it with the mailed code unless `confirm` is false. */
export async function registerAccount(
  calls: GameServerCalls,
  account: Account,
  options: { confirm?: boolean; balance?: number } = {},
): Promise<Account> {
  must(
    'registration',
    await calls.form('/api/user/reg', {
      'full-name': account.name,
      email: account.email,
      password: account.password,
    }),
  );
  if (options.confirm === false) return account;
  must(
    'confirmation',
    await calls.form('/api/user/registration/confirmation/code', {
      password_confirmation_code: await mailedCode(calls, account.email),
    }),
  );
  if (options.balance !== undefined) await setBalance(calls, account.email, options.balance);
  return account;
}

export async function setBalance(calls: GameServerCalls, email: string, balance: number): Promise<void> {
  must('setting the balance', await calls.json('/dev/balance', { email, balance }));
}

/** A login token for `account`, as the login call hands it out. */
export async function loginToken(
  calls: GameServerCalls,
  account: Pick<Account, 'email' | 'password'>,
): Promise<string> {
  const login = await calls.form('/api/user/login', { email: account.email, password: account.password });
  const token = (login.body as { login_token?: unknown } | undefined)?.login_token;
  if (typeof token !== 'string') throw new Error(`login failed: ${login.text.slice(0, 200)}`);
  return token;
}
