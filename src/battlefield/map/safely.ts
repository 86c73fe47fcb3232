// The map adapter's guard around calls into the map library: what the map does not accept is left out.

/** Runs the action; when the map throws, runs `failed` instead of letting the error through. */
export function safely(action: () => void, failed?: () => void): void {
  try {
    action();
  } catch {
    // what the map does not accept is left out
    failed?.();
  }
}
