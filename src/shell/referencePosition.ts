// The battlefield's reference position: where the player was last known to be. The login screen and the
// dashboard take it from one fix before any battlefield exists, and the battlefield follows every fix;
// it outlives every screen.
import type { LocationPort, Position } from '../platform/ports.ts';

/** The value of a new process. */
function initial() {
  return {
    /** Unset until a first position fix arrives. */
    current: undefined as Position | undefined,
  };
}

export const referencePosition = initial();

/** For tests: back to the value of a new process. */
export function resetReferencePosition(): void {
  Object.assign(referencePosition, initial());
}

/**
 * Takes one position fix as the reference position, without anyone waiting for it. Asks for the
 * permission first when the app lacks it; when no fix can be had the reference position stays as it
 * was, and nothing is reported.
 */
export function setInitialLocation(location: LocationPort): void {
  void takeInitialLocation(location);
}

async function takeInitialLocation(location: LocationPort): Promise<void> {
  try {
    let permission = await location.checkPermission();
    if (permission !== 'granted') permission = await location.requestPermission();
    if (permission !== 'granted') return;
    const { lat, lng } = await location.getCurrentPosition();
    referencePosition.current = { lat, lng };
  } catch {
    // no position: the reference position stays
  }
}
