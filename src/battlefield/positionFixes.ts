// What a position fix brings on the battlefield: fresh store copies for the next report, the reference
// position, and the report to the live channel. Also the one fix the battlefield asks for on its own.
import type { LocationPort, Position } from '../platform/ports.ts';
import { positionReport } from '../server/liveMessages.ts';
import type { AppContext } from '../shell/context.ts';
import { playerStatus } from '../shell/logoutAndSelfDestruct.ts';
import { referencePosition } from '../shell/referencePosition.ts';
import { battlefieldValues } from './battlefieldValues.ts';
import { heldPosition } from './cameraBounds.ts';
import { loadCoins, loadDefences } from './storeCopies.ts';

/** Asks the device for one fix and hands it to `onFix`; no permission or no service changes nothing. */
export function requestOneFix(location: LocationPort, onFix: (fix: Position) => void): void {
  let request: Promise<Position>;
  try {
    request = location.getCurrentPosition();
  } catch {
    return;
  }
  request.then(
    onFix,
    () => undefined, // no permission or no service: nothing changes, nothing is sent
  );
}

/** Takes the fix as the reference position and reports it, unless the player is dead. */
export function reportFix(ctx: Pick<AppContext, 'store' | 'live'>, fix: Position, isUpdate: boolean): void {
  const store = ctx.store;
  // The report below carries the values loaded before; these reads serve the next one.
  void loadDefences(store);
  void loadCoins(store);
  referencePosition.current = heldPosition(fix);
  // A position update reloads the coins once more before and once more after its report, on purpose.
  if (isUpdate) void loadCoins(store);
  if (!playerStatus.isDead) {
    const g = battlefieldValues;
    ctx.live.send(positionReport(fix.lat, fix.lng, g.token, g.coinAmount, g.userx, g.defk));
  }
  if (isUpdate) void loadCoins(store);
}
