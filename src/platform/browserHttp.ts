// HTTP in the browser: fetch, without cookies (the app and the local game server share an origin, and
// the game sends none) and without the browser's HTTP cache, handing back the raw bytes so the caller applies the reply's charset itself.
import type { HttpPort } from './ports.ts';

/** No call waits longer than a phone's plugin lets it: a server that never answers must not stop the game. */
export const CALL_DEADLINE_MS = 30_000;

export function createBrowserHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init)): HttpPort {
  return {
    async request({ method, url, headers, body, timeoutMs }) {
      const response = await fetchFn(url, {
        method,
        headers,
        body: method === 'POST' ? (body ?? '') : undefined,
        credentials: 'omit',
        // the coin poll's address carries the login token, and no reply of the game server may be kept
        // on disk
        cache: 'no-store',
        redirect: 'follow',
        // the deadline covers the body too: a reply that trickles forever fails as one that never comes
        signal: AbortSignal.timeout(Math.min(timeoutMs ?? CALL_DEADLINE_MS, CALL_DEADLINE_MS)),
      });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
}
