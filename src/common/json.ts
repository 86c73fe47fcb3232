// Reading parsed JSON of any origin (the game server's replies, the game look's text) without trusting its
// shape.

/** Whether a parsed JSON value is an object with members (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
