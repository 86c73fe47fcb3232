// The Content-Security-Policy header for the app's page. A build made with the default settings talks
// to "port 8080 of whatever host serves the page", which only the serving side knows, so such a build
// carries no policy of its own and this server sends it, with the map hosts the build lists. A build that has its own policy (a <meta> tag
// written at build time) gets no header: two policies would both apply, and the stricter pair could
// block what the build was made for.

const HOSTNAME = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/;

/** The host name of a Host header, or undefined when it is not a plain name or address. */
export function hostnameOf(hostHeader: string | undefined): string | undefined {
  if (!hostHeader) return undefined;
  const name = hostHeader.startsWith('[')
    ? hostHeader.slice(0, hostHeader.indexOf(']') + 1)
    : hostHeader.split(':')[0];
  return name && HOSTNAME.test(name) ? name : undefined;
}

const ORIGIN = /^https?:\/\/[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*(?::\d{1,5})?$/;

/**
 * The map hosts a build needs, from the map-hosts.json it writes beside its index.html (a JSON list of
 * origins); anything that is not a plain origin is left out.
 */
export function readMapHosts(text: string | undefined): string[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(
    (entry): entry is string => typeof entry === 'string' && ORIGIN.test(entry),
  );
}

export function appContentSecurityPolicy(
  hostHeader: string | undefined,
  livePort: number,
  mapHosts: readonly string[] = [],
): string {
  const hosts = new Set(['localhost', '127.0.0.1']);
  const asked = hostnameOf(hostHeader);
  // a CSP source cannot name an IPv6 address: such a page reaches the live channel by name only
  if (asked && !asked.startsWith('[')) hosts.add(asked);
  const live = [...hosts].map((host) => `ws://${host}:${livePort}`);
  const map = mapHosts.map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${map}`,
    "font-src 'self' data:",
    "worker-src blob: 'self'",
    `connect-src 'self' ${live.join(' ')}${map}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Whether a built page already carries its own policy. */
export function hasOwnPolicy(indexHtml: string): boolean {
  return /<meta[^>]+http-equiv=["']?Content-Security-Policy/i.test(indexHtml);
}
