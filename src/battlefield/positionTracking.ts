// One subscription to the device's position updates for the whole process. Each battlefield that starts
// takes it over, so after any number of battles every fix is still reported exactly once.
import type { LocationPort, Position } from '../platform/ports.ts';
import { battlefieldValues } from './battlefieldValues.ts';

export function followPosition(location: LocationPort, onFix: (position: Position) => void): void {
  const existing = battlefieldValues.positionSubscription;
  if (existing) {
    existing.onFix = onFix;
    return;
  }
  const subscription = { onFix, stop: () => undefined as void };
  battlefieldValues.positionSubscription = subscription;
  try {
    const stop = location.watchPosition(
      (position) => {
        try {
          subscription.onFix(position);
        } catch {
          // one bad fix must not end the stream
        }
      },
      () => undefined,
    );
    subscription.stop = stop;
  } catch {
    // no location service: nothing is ever reported
  }
}
