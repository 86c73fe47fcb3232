// The sixteen calls of the game server. Every call completes with a `Reply` or, when no reply could be
// had, with `undefined`; none ever rejects, so a caller that ignores a failure loses nothing.

/** A reply of the game server, whatever its HTTP status. */
export interface Reply {
  httpStatus: number;
  /** The body decoded by its charset (ISO-8859-1 when none or an unknown one is named). */
  text: string;
  /** Whether `text` parsed as JSON; when false, `json` is undefined. */
  isJson: boolean;
  /** The parsed body: any JSON value, null included. */
  json: unknown;
}

export type Field = readonly [name: string, value: string];

/** A coordinate or whole number not loaded yet is sent as "null". */
export type Num = number | null | undefined;

export interface AttackFields {
  attackOn: string;
  attackBy: string | null | undefined;
  attackOnLatitude: Num;
  attackOnLongitude: Num;
  attackByLatitude: Num;
  attackByLongitude: Num;
  attackOnEntryAmount: Num;
  attackByEntryAmount: Num;
}

export interface CollectFields {
  token: string | null | undefined;
  receiverLatitude: Num;
  receiverLongitude: Num;
  coinLatitude: Num;
  coinLongitude: Num;
}

export interface Api {
  post(path: string, fields: readonly Field[], headers?: Record<string, string>): Promise<Reply | undefined>;
  get(path: string, headers?: Record<string, string>): Promise<Reply | undefined>;

  /** 1 */ login(email: string, password: string): Promise<Reply | undefined>;
  /** 2 */ register(fullName: string, email: string, password: string): Promise<Reply | undefined>;
  /** 3 */ confirmCode(code: string): Promise<Reply | undefined>;
  /** 4 */ profile(token: string | null | undefined): Promise<Reply | undefined>;
  /** 5 */ updateProfile(
    token: string | null | undefined,
    fullName: string,
    email: string,
    newPassword: string,
  ): Promise<Reply | undefined>;
  /** 6: `accept` adds `Accept: application/json` (dashboard and wallet, not the login screen). */
  balance(token: string | null | undefined, accept: boolean): Promise<Reply | undefined>;
  /** 7: `accept` as for the balance (dashboard only). */
  defencePrice(accept: boolean): Promise<Reply | undefined>;
  /** 8: `buyDefend` is "0" to "3". */ buyDefence(
    token: string | null | undefined,
    buyDefend: string,
  ): Promise<Reply | undefined>;
  /** 9: `attackAmount` is "10" to "20". */
  enterBattle(token: string | null | undefined, attackAmount: string): Promise<Reply | undefined>;
  /** 10 */ attack(fields: AttackFields): Promise<Reply | undefined>;
  /** 11: `collect-amount` is always "1". */ collectCoin(fields: CollectFields): Promise<Reply | undefined>;
  /** 12: the token is the last path segment. */ coinsOnMap(
    token: string | null | undefined,
  ): Promise<Reply | undefined>;
  /** 13 */ depositHistory(token: string | null | undefined): Promise<Reply | undefined>;
  /** 14: `payment-mode` is "Apple Pay". */
  inAppDeposit(
    token: string | null | undefined,
    coinAmount: Num,
    transId: string,
  ): Promise<Reply | undefined>;
  /** 15 */ suicide(token: string | null | undefined): Promise<Reply | undefined>;
  /** 16 */ logout(token: string | null | undefined): Promise<Reply | undefined>;
}
