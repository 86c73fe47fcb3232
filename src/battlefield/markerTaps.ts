// What a tap on a marker does: a free coin is collected, a player is shown in the pin pill, a bomb does
// nothing. Before the first position fix no tap does anything. A coin's tap hands back whether the server
// credited it.
import type { Position } from '../platform/ports.ts';
import type { AppContext } from '../shell/context.ts';
import { battlefieldValues } from './battlefieldValues.ts';
import { collectCoins } from './coinCollection.ts';
import type { Marker } from './markers.ts';
import { showPlayerInPill } from './pinPillState.ts';

export function tapMarker(
  ctx: Pick<AppContext, 'api' | 'live' | 'ui'>,
  isShown: () => boolean,
  marker: Marker,
  here: Position | undefined,
): Promise<boolean> | undefined {
  if (!here) return undefined;
  if (marker.kind === 'coin') {
    return collectCoins(ctx, isShown, {
      token: battlefieldValues.token,
      coinId: marker.id,
      coinLatitude: marker.receivedLat,
      coinLongitude: marker.receivedLng,
      ownLatitude: here.lat,
      ownLongitude: here.lng,
    });
  }
  if (marker.action !== 'Remove') showPlayerInPill(marker, here);
  return undefined;
}
