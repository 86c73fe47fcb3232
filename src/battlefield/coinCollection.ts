// Picking up a free coin: the server checks the 100-metre rule; on success every map, ours included,
// drops the coin when our "taken" message comes back on the live channel.
import { coinTaken } from '../server/liveMessages.ts';
import type { AppContext } from '../shell/context.ts';
import { refusalMessage, replyMember } from '../server/replyFields.ts';
import type { Text } from './battlefieldValues.ts';

export const NOT_IN_COIN_RANGE =
  'Coin is not in your range.You need to be in 100 metre radius to pick the coin.';

/** A tap on a free coin: the coin as the coin list gave it, and the own position at the tap. */
export interface CoinPickup {
  token: Text;
  coinId: string;
  coinLatitude: number;
  coinLongitude: number;
  ownLatitude: number;
  ownLongitude: number;
}

/**
 * Never rejects; true when the server credited the coin. The alert shows only while the battlefield is
 * the screen shown (`isShown`).
 */
export async function collectCoins(
  ctx: Pick<AppContext, 'api' | 'live' | 'ui'>,
  isShown: () => boolean,
  pickup: CoinPickup,
): Promise<boolean> {
  const { coinId, coinLatitude, coinLongitude } = pickup;
  const reply = await ctx.api.collectCoin({
    token: pickup.token,
    receiverLatitude: pickup.ownLatitude,
    receiverLongitude: pickup.ownLongitude,
    coinLatitude,
    coinLongitude,
  });
  if (!reply || !reply.isJson) return false;
  if (reply.httpStatus !== 200) {
    // Refused for another reason than the distance (the coin is gone, the login expired): the server's
    // own words, so the tap does not end in silence.
    const refusal = refusalMessage(reply);
    if (refusal !== undefined && isShown()) ctx.ui.alert({ title: 'Error', body: refusal, cancelable: true });
    return false;
  }
  const status = replyMember(reply, 'status');
  if (status === 'success') {
    ctx.live.send(coinTaken(coinId, coinLatitude, coinLongitude));
    return true;
  }
  if (status === 'error' && isShown())
    ctx.ui.alert({ title: 'Error', body: NOT_IN_COIN_RANGE, cancelable: true });
  return false;
}
