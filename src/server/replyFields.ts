// Reading members of a game server reply. A reply that is missing, not JSON or not an object has no
// members, so every comparison with an expected text simply fails.
import { isJsonObject } from '../common/json.ts';
import type { Reply } from './api.ts';

/** The reply's body when it is a JSON object, or undefined. */
export function replyObject(reply: Reply | undefined): Record<string, unknown> | undefined {
  return reply?.isJson && isJsonObject(reply.json) ? reply.json : undefined;
}

/** The member `name` of the reply's JSON object, or undefined. */
export function replyMember(reply: Reply | undefined, name: string): unknown {
  return replyObject(reply)?.[name];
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

/**
 * The server's own words when it refuses a press: the "message" text of a reply whose "status" is
 * "error", when it says something. A refusal a screen has no text of its own for shows these.
 */
export function refusalMessage(reply: Reply | undefined): string | undefined {
  if (!hasStatus(reply, 'error')) return undefined;
  const message = replyMember(reply, 'message');
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
