// The sixteen calls of the game server. Every call completes with a `Reply` or, when no reply could be
// had, with `undefined`; none ever rejects, so a caller that ignores a failure loses nothing.
import type { HttpPort, HttpRequest, HttpResponse } from '../platform/ports.ts';
import { decodeBody } from './charset.ts';
import { encodeForm, encodePathSegment } from './formEncoding.ts';
import { formatDecimal, formatWhole } from './numberFormat.ts';
import type { Field, Num } from './wireTypes.ts';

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

export type { Field, Num } from './wireTypes.ts';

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
  /** `timeoutMs`: how long the call may wait for its reply where the platform can bound it. */
  get(path: string, headers?: Record<string, string>, timeoutMs?: number): Promise<Reply | undefined>;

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
  /**
   * 14: `payment-mode` is "Apple Pay". `accountUuid`, the account the purchase was bought for, goes as a
   * fifth field `account-uuid` after the four, and only when it is known.
   */
  inAppDeposit(
    token: string | null | undefined,
    coinAmount: Num,
    transId: string,
    accountUuid?: string,
  ): Promise<Reply | undefined>;
  /** 15 */ suicide(token: string | null | undefined): Promise<Reply | undefined>;
  /** 16 */ logout(token: string | null | undefined): Promise<Reply | undefined>;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const ACCEPT_JSON: Record<string, string> = { Accept: 'application/json' };

/**
 * The coin figures are asked again every 2 seconds: an answer older than this is worth less than the next
 * one, and a call left hanging on a dead connection would hold a phone's connection to the server.
 */
export const COIN_POLL_TIMEOUT_MS = 10_000;

/** A text field whose value was never loaded is sent as "null". */
function text(value: string | null | undefined): string {
  return value ?? 'null';
}

function toReply(response: HttpResponse): Reply {
  const body = decodeBody(response.body, response.contentType);
  try {
    return { httpStatus: response.status, text: body, isJson: true, json: JSON.parse(body) as unknown };
  } catch {
    return { httpStatus: response.status, text: body, isJson: false, json: undefined };
  }
}

/** The sixteen calls against `baseUrl` (an origin without a trailing slash) over `http`. */
export function createApi(http: HttpPort, baseUrl: string): Api {
  // No retry, and no time limit of the app's own: a phone's plugin ends a call that never gets an answer.
  async function send(request: HttpRequest): Promise<Reply | undefined> {
    try {
      return toReply(await http.request(request));
    } catch {
      return undefined;
    }
  }

  const api: Api = {
    post: (path, fields, headers = {}) =>
      send({
        method: 'POST',
        url: baseUrl + path,
        headers: { ...headers, 'Content-Type': FORM_CONTENT_TYPE },
        body: encodeForm(fields),
      }),
    get: (path, headers = {}, timeoutMs) =>
      send({
        method: 'GET',
        url: baseUrl + path,
        headers: { ...headers },
        ...(timeoutMs === undefined ? {} : { timeoutMs }),
      }),

    login: (email, password) =>
      api.post('/api/user/login', [
        ['email', email],
        ['password', password],
      ]),
    register: (fullName, email, password) =>
      api.post('/api/user/reg', [
        ['full-name', fullName],
        ['email', email],
        ['password', password],
      ]),
    confirmCode: (code) =>
      api.post('/api/user/registration/confirmation/code', [['password_confirmation_code', code]]),
    profile: (token) => api.post('/api/setting/profile/index', [['login-token', text(token)]]),
    updateProfile: (token, fullName, email, newPassword) =>
      api.post('/api/setting/profile/update', [
        ['login-token', text(token)],
        ['full-name', fullName],
        ['email', email],
        ['new-password', newPassword],
      ]),
    balance: (token, accept) =>
      api.post('/api/user/account/balance', [['login-token', text(token)]], accept ? ACCEPT_JSON : {}),
    defencePrice: (accept) => api.get('/api/user/defence/value/set-from-admin', accept ? ACCEPT_JSON : {}),
    buyDefence: (token, buyDefend) =>
      api.post('/api/user/defence/life', [
        ['login-token', text(token)],
        ['buy-defend', buyDefend],
      ]),
    enterBattle: (token, attackAmount) =>
      api.post('/api/user/attack/amount', [
        ['login-token', text(token)],
        ['attack-amount', attackAmount],
      ]),
    attack: (f) =>
      api.post('/api/user/players/attack', [
        ['attack-on', f.attackOn],
        ['attack-by', text(f.attackBy)],
        ['attack-on-latitude', formatDecimal(f.attackOnLatitude)],
        ['attack-on-longitude', formatDecimal(f.attackOnLongitude)],
        ['attack-by-latitude', formatDecimal(f.attackByLatitude)],
        ['attack-by-longitude', formatDecimal(f.attackByLongitude)],
        ['attack-on-entry-amount', formatWhole(f.attackOnEntryAmount)],
        ['attack-by-entry-amount', formatWhole(f.attackByEntryAmount)],
      ]),
    collectCoin: (f) =>
      api.post('/api/user/collect/amount/from/map', [
        ['login-token', text(f.token)],
        ['collect-amount', '1'],
        ['receiver-latitude', formatDecimal(f.receiverLatitude)],
        ['receiver-longitude', formatDecimal(f.receiverLongitude)],
        ['coin-latitude', formatDecimal(f.coinLatitude)],
        ['coin-longitude', formatDecimal(f.coinLongitude)],
      ]),
    // The token is one path segment: percent-encoded, so a "/" or "?" in it cannot change the path.
    coinsOnMap: (token) =>
      api.get(`/api/total/coins/on/map/${encodePathSegment(text(token))}`, ACCEPT_JSON, COIN_POLL_TIMEOUT_MS),
    depositHistory: (token) => api.post('/api/user/coins/deposit/history', [['login-token', text(token)]]),
    inAppDeposit: (token, coinAmount, transId, accountUuid) =>
      api.post('/api/user/on-app-pay/coins/deposit', [
        ['login-token', text(token)],
        ['coin_amount', formatWhole(coinAmount)],
        ['trans-id', transId],
        ['payment-mode', 'Apple Pay'],
        ...(accountUuid === undefined ? [] : [['account-uuid', accountUuid] as Field]),
      ]),
    suicide: (token) => api.post('/api/user/suicide', [['login-token', text(token)]]),
    logout: (token) => api.post('/api/user/logout', [['login-token', text(token)]]),
  };
  return api;
}
