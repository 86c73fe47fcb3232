// HTTP in the browser: fetch, without cookies (the app and the local game server share an origin, and
// the game sends none), handing back the raw bytes so the caller applies the reply's charset itself.
import type { HttpPort } from './ports.ts';

export function createBrowserHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init)): HttpPort {
  return {
    async request({ method, url, headers, body }) {
      const response = await fetchFn(url, {
        method,
        headers,
        body: method === 'POST' ? (body ?? '') : undefined,
        credentials: 'omit',
        redirect: 'follow',
      });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
}
