// The battlefield's process-long values: they outlive every battlefield screen and are read by the
// login screen and the dashboard too (the reference position).
import type { Position } from '../platform/ports.ts';

export const moveGlobals = {
  /** The battlefield's reference position; unset until a first position fix arrives. */
  myLocationButtonCords: undefined as Position | undefined,
};

/** For tests: back to the values of a new process. */
export function resetMoveGlobals(): void {
  moveGlobals.myLocationButtonCords = undefined;
}
