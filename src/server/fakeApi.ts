// The server calls for screen tests: every call is recorded and stays open until the test answers it,
// so a test decides the order in which replies arrive.
import type { Api, AttackFields, CollectFields, Field, Num, Reply } from './api.ts';

export type CallName = Exclude<keyof Api, never>;

export interface FakeCall {
  name: CallName;
  args: unknown[];
  /** Answers with a JSON body (any JSON value, null included). */
  reply(json: unknown, httpStatus?: number): void;
  /** Answers with a body that is not JSON. */
  replyText(text: string, httpStatus?: number): void;
  /** No reply could be had. */
  fail(): void;
  answered: boolean;
}

export function jsonReply(json: unknown, httpStatus = 200): Reply {
  return { httpStatus, text: JSON.stringify(json), isJson: true, json };
}

export function textReply(text: string, httpStatus = 200): Reply {
  return { httpStatus, text, isJson: false, json: undefined };
}

export class FakeApi implements Api {
  readonly calls: FakeCall[] = [];

  private call(name: CallName, args: unknown[]): Promise<Reply | undefined> {
    return new Promise((resolve) => {
      const call: FakeCall = {
        name,
        args,
        answered: false,
        reply: (json, httpStatus = 200) => {
          call.answered = true;
          resolve(jsonReply(json, httpStatus));
        },
        replyText: (text, httpStatus = 200) => {
          call.answered = true;
          resolve(textReply(text, httpStatus));
        },
        fail: () => {
          call.answered = true;
          resolve(undefined);
        },
      };
      this.calls.push(call);
    });
  }

  /** The calls of one kind, oldest first. */
  callsOf(name: CallName): FakeCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  /** The newest call of one kind; throws when there is none, to fail the test. */
  last(name: CallName): FakeCall {
    const found = this.callsOf(name).at(-1);
    if (!found) throw new Error(`no ${name} call was made`);
    return found;
  }

  /** The newest unanswered call of one kind; throws when there is none. */
  pending(name: CallName): FakeCall {
    const found = this.callsOf(name).filter((c) => !c.answered)[0];
    if (!found) throw new Error(`no unanswered ${name} call`);
    return found;
  }

  names(): CallName[] {
    return this.calls.map((c) => c.name);
  }

  post(path: string, fields: readonly Field[], headers?: Record<string, string>) {
    return this.call('post', [path, fields, headers]);
  }
  get(path: string, headers?: Record<string, string>) {
    return this.call('get', [path, headers]);
  }
  login(email: string, password: string) {
    return this.call('login', [email, password]);
  }
  register(fullName: string, email: string, password: string) {
    return this.call('register', [fullName, email, password]);
  }
  confirmCode(code: string) {
    return this.call('confirmCode', [code]);
  }
  profile(token: string | null | undefined) {
    return this.call('profile', [token]);
  }
  updateProfile(token: string | null | undefined, fullName: string, email: string, newPassword: string) {
    return this.call('updateProfile', [token, fullName, email, newPassword]);
  }
  balance(token: string | null | undefined, accept: boolean) {
    return this.call('balance', [token, accept]);
  }
  defencePrice(accept: boolean) {
    return this.call('defencePrice', [accept]);
  }
  buyDefence(token: string | null | undefined, buyDefend: string) {
    return this.call('buyDefence', [token, buyDefend]);
  }
  enterBattle(token: string | null | undefined, attackAmount: string) {
    return this.call('enterBattle', [token, attackAmount]);
  }
  attack(fields: AttackFields) {
    return this.call('attack', [fields]);
  }
  collectCoin(fields: CollectFields) {
    return this.call('collectCoin', [fields]);
  }
  coinsOnMap(token: string | null | undefined) {
    return this.call('coinsOnMap', [token]);
  }
  depositHistory(token: string | null | undefined) {
    return this.call('depositHistory', [token]);
  }
  inAppDeposit(token: string | null | undefined, coinAmount: Num, transId: string, accountUuid?: string) {
    return this.call('inAppDeposit', [
      token,
      coinAmount,
      transId,
      ...(accountUuid === undefined ? [] : [accountUuid]),
    ]);
  }
  suicide(token: string | null | undefined) {
    return this.call('suicide', [token]);
  }
  logout(token: string | null | undefined) {
    return this.call('logout', [token]);
  }
}
