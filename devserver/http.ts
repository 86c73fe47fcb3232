// Small helpers shared by the route files: reading form fields safely and sending answers.
import type { FastifyReply } from 'fastify';
import type { Answer } from './answers.ts';

/** A field of a parsed form (or JSON) body as text; absent, repeated or non-text fields are undefined. */
export function formField(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function sendJson(reply: FastifyReply, code: number, body: unknown): FastifyReply {
  return reply
    .code(code)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(body === undefined ? null : body));
}

export function sendAnswer(reply: FastifyReply, answer: Answer): FastifyReply {
  return sendJson(reply, answer.code, answer.body);
}
