// Which web pages may drive the development routes and open the live channel: the app's own pages, the
// phone app's web view and pages of local development servers (the Vite dev server on :5173, say). A
// page of any other site could otherwise set balances and faults, read the outbox of verification codes
// or listen to every player's identity, simply because the browser that shows it runs on this machine.
// Requests that carry no Origin (curl, tests, Node clients) pass, unless the browser says they come from
// another site.
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** http(s) on a loopback name, any port; the web views of the phone app. */
const LOCAL_DEVELOPMENT_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const PHONE_APP_ORIGINS = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost']);

export const FOREIGN_ORIGIN_REASON =
  'Refused: only the app and local development pages may use this, not pages of another origin.';
export const CROSS_SITE_REASON = 'Refused: a cross-site request may not use this.';

/** The app's own origin as a page asked for with this Host header sees it, on the app's own port. */
function appOriginFor(hostHeader: string | undefined, appPort: number): string | undefined {
  if (hostHeader === undefined) return undefined;
  try {
    const asked = new URL(`http://${hostHeader}`);
    asked.port = String(appPort);
    return asked.origin;
  } catch {
    return undefined;
  }
}

/**
 * Why a request must be refused, or undefined when it may go on. `appPort` is the port the app's pages
 * come from (the live channel's own port differs from it).
 */
export function refusalOf(headers: IncomingHttpHeaders, appPort: number): string | undefined {
  const origin = headers.origin;
  if (origin !== undefined) {
    if (LOCAL_DEVELOPMENT_ORIGIN.test(origin) || PHONE_APP_ORIGINS.has(origin)) return undefined;
    if (origin === appOriginFor(headers.host, appPort)) return undefined;
    return FOREIGN_ORIGIN_REASON;
  }
  // A navigation or an embedded image from another site carries no Origin, but its fetch metadata says so.
  return headers['sec-fetch-site'] === 'cross-site' ? CROSS_SITE_REASON : undefined;
}

/**
 * Refuses /dev/* to foreign pages with 403 and the reason on one line. The avatar picture stays open to
 * every page: it is a public image, and the phone app's web view (another site) shows it.
 */
export function guardDevRoutes(app: FastifyInstance, appPort: () => number): void {
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url ?? '';
    if (!route.startsWith('/dev/') || route === '/dev/avatar.png') return;
    const refusal = refusalOf(request.headers, appPort());
    if (refusal !== undefined) return reply.code(403).type('text/plain; charset=utf-8').send(`${refusal}\n`);
  });
}
