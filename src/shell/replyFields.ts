// Reading members of a game server reply. A reply that is missing, not JSON or not an object has no
// members, so every comparison with an expected text simply fails.
import type { Reply } from '../server/api.ts';

/** The member `name` of the reply's JSON object, or undefined. */
export function replyMember(reply: Reply | undefined, name: string): unknown {
  if (!reply || !reply.isJson) return undefined;
  const json = reply.json;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  return (json as Record<string, unknown>)[name];
}

/** Whether the reply's "status" member is exactly this text. */
export function hasStatus(reply: Reply | undefined, status: string): boolean {
  return replyMember(reply, 'status') === status;
}

/** A JSON value converted to text the way the server's figures are stored ("12", "4.5", "true"). */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value);
}
