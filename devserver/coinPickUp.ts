// A player picking up a free coin within 100 metres: the coin leaves the field and adds one coin to the
// player's balance.
import { INVALID_ENTRY, refusal, success, type Answer } from './answers.ts';
import type { CoinField } from './coinField.ts';
import { distanceMetres, parseLatLng } from './geo.ts';
import { parseWhole } from './money.ts';
import { asSignedIn } from './signedIn.ts';
import type { Store } from './store.ts';

export const PICK_UP_RANGE_M = 100;
/** Clients send back the coin position they received; a little slack absorbs rounding on the way. */
const COIN_MATCH_TOLERANCE_M = 1;

export interface CollectFields {
  token?: string;
  collectAmount?: string;
  receiverLatitude?: string;
  receiverLongitude?: string;
  coinLatitude?: string;
  coinLongitude?: string;
}

export function collectCoin(
  store: Store,
  coins: CoinField,
  fields: CollectFields,
  announce: (line: string) => void = () => {},
): Answer {
  return asSignedIn(store, fields.token, (user) => {
    const receiver = parseLatLng(fields.receiverLatitude, fields.receiverLongitude);
    const coinPlace = parseLatLng(fields.coinLatitude, fields.coinLongitude);
    if (!receiver || !coinPlace || parseWhole(fields.collectAmount, 1, 1) === undefined) return INVALID_ENTRY;
    const coin = coins.findAt(coinPlace, COIN_MATCH_TOLERANCE_M);
    if (coin === undefined) return refusal('This coin is no longer on the map.', 404);
    if (distanceMetres(receiver, coin) > PICK_UP_RANGE_M) return refusal('Coin is not in your range.');
    coins.remove(coin.id);
    store.addBalance(user.id, 100);
    announce(`${user.name} picked up a coin`);
    return success('Coin collected.');
  });
}
