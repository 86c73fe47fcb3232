// What the screenshots ask of the game server directly: fresh players, their accounts and a purchase
// history, and the development switches.
import type { GameServer } from '../../devserver/server.ts';
import { loginToken, registerAccount, type Account } from '../../testkit/accounts.ts';
import { fetchCalls } from '../../testkit/serverCalls.ts';

export type Player = Account;

let counter = 0;
/** A fresh account shown under `name`, with an address short enough for the profile screen. */
export function newPlayer(name: string): Player {
  counter++;
  const id = `${Date.now().toString(36)}${counter}`;
  return { name, email: `${name.toLowerCase()}.${id}@kestrune.test`, password: 'secret1' };
}

// ---- the game server's own calls ----

export async function devPost(server: GameServer, path: string, body: unknown): Promise<void> {
  await fetchCalls(server.baseUrl).json(path, body);
}

export async function register(server: GameServer, player: Player, confirm = true): Promise<void> {
  await registerAccount(fetchCalls(server.baseUrl), player, { confirm });
}

/** A few in-app purchases on record, so that the wallet has a history to show. */
export async function depositHistory(server: GameServer, player: Player, amounts: number[]): Promise<void> {
  const calls = fetchCalls(server.baseUrl);
  const token = await loginToken(calls, player);
  for (const [index, amount] of amounts.entries()) {
    await calls.form('/api/user/on-app-pay/coins/deposit', {
      'login-token': token,
      coin_amount: String(amount),
      'trans-id': `shot-${Date.now()}-${index}`,
      'payment-mode': 'Apple Pay',
    });
  }
}
