// What every reply of the server says about itself to the browser. Pages (the app's, the deposit page,
// any other HTML) may not be framed by another site (clickjacking the login or the deposit form), leak
// their address to the sites they link to, or use any browser feature but the location the game needs.
// Replies of the game's API carry the login token (the coin poll's address holds it, the login reply its
// body): no browser or proxy may keep them, on disk or anywhere else.
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * A policy tag in the page cannot forbid framing (`frame-ancestors` is ignored in `<meta>`), so a page
 * that carries its own policy gets this header beside it: it restricts nothing else, and the two together
 * allow what the page's own allows.
 */
export const NO_FRAMING_POLICY = "frame-ancestors 'none'";

/** For a page that needs nothing from anywhere (a message page, an HTML error body). */
export const PLAIN_PAGE_POLICY =
  "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** Every feature Chromium knows of that a page could be granted, off; the location for the page itself. */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  ...[
    'accelerometer',
    'autoplay',
    'camera',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'gyroscope',
    'hid',
    'idle-detection',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'picture-in-picture',
    'publickey-credentials-get',
    'screen-wake-lock',
    'serial',
    'usb',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'permissions-policy': PERMISSIONS_POLICY,
};

export interface PageHeaderOptions {
  /** The Content-Security-Policy of the app's own page as asked for by this request. */
  appPagePolicy: (request: FastifyRequest) => string;
}

/** The app's page is everything the server does not answer itself: not the API, development or deposit routes. */
function isAppPage(url: string): boolean {
  return !/^\/(api|dev|user)\//.test(url);
}

export function installPageHeaders(app: FastifyInstance, options: PageHeaderOptions): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      // a route that sends a page of its own sets its policy itself (the deposit page)
      if (reply.getHeader('content-security-policy') === undefined)
        reply.header(
          'content-security-policy',
          isAppPage(request.url) ? options.appPagePolicy(request) : PLAIN_PAGE_POLICY,
        );
      for (const [name, value] of Object.entries(PAGE_HEADERS)) reply.header(name, value);
    }
    done(null, payload);
  });
}
