// Which names the server answers to. A page of any site can make its own name resolve to this machine
// (DNS rebinding) and then be, to the browser, of the same origin as the server: the origin checks would
// let it read the outbox, set balances and listen to every player's identity. Such a request still names
// the foreign site in its Host header, so every request naming a host this server does not know is refused,
// on the HTTP port and on the live channel's alike.
import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { hostnameOf } from './appPolicy.ts';

export const UNKNOWN_HOST_STATUS = 421;
export const UNKNOWN_HOST_REASON =
  'Refused: this server answers only to its own names (localhost, 127.0.0.1, [::1], its HOST setting, ' +
  'and IP addresses when it listens on every interface), not to the name this request was sent to.';

const EVERY_INTERFACE = new Set(['0.0.0.0', '::']);

/** Whether a request with this Host header was meant for a server listening on `listenHost`. */
export function knowsHost(hostHeader: string | undefined, listenHost: string): boolean {
  const name = hostnameOf(hostHeader)?.toLowerCase();
  if (name === undefined) return false;
  if (name === 'localhost' || name === '127.0.0.1' || name === '[::1]') return true;
  const listen = listenHost.toLowerCase();
  if (name === (isIPv6(listen) ? `[${listen}]` : listen)) return true;
  // no one can make an address resolve to anything else: on every interface, any address is this machine
  if (!EVERY_INTERFACE.has(listen)) return false;
  return isIPv4(name) || (name.startsWith('[') && isIPv6(name.slice(1, -1)));
}

/** Refuses every HTTP request for an unknown host with 421 and the reason, before anything else reads it. */
export function guardHostNames(app: FastifyInstance, listenHost: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (knowsHost(request.headers.host, listenHost)) return;
    return reply.code(UNKNOWN_HOST_STATUS).type('text/plain; charset=utf-8').send(`${UNKNOWN_HOST_REASON}\n`);
  });
}
