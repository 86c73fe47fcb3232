// The app's own loader for the street map's pieces, given to MapLibre as the "kept-https" scheme
// (keptAddresses.ts): every tile, tile list, font range and sprite goes through the kept store
// (keptMapStore.ts, IndexedDB) by the rules of keptFetch.ts. It lives in the page itself rather than a
// service worker, so it works the same in the phone's web view (whose pages a service worker does not
// serve) and in the browser. What the network does is told to whoever listens (the style loader).
import * as maplibregl from 'maplibre-gl';
import { fetchCapped, type KeptPiece } from './cappedFetch.ts';
import { KEPT_SCHEMES, hostAddress, keptAddressKind, keptTileList } from './keptAddresses.ts';
import { KeptFetch, type KeptKind, type KeptReport } from './keptFetch.ts';
import { KEPT_LIMIT_BYTES, KeptMapStore } from './keptMapStore.ts';

type Listener = (what: KeptReport, kind: KeptKind) => void;
const listeners = new Set<Listener>();

let store: Promise<KeptMapStore | undefined> | undefined;

/** The store, opened once per run; none where the page has no IndexedDB (then the network alone). */
function keptStore(): Promise<KeptMapStore | undefined> {
  store ??= (async () => {
    try {
      if (typeof indexedDB === 'undefined') return undefined;
      return await KeptMapStore.open(indexedDB, { limitBytes: KEPT_LIMIT_BYTES, now: () => Date.now() });
    } catch {
      return undefined;
    }
  })();
  return store;
}

export const keptLoader = new KeptFetch({
  store: keptStore,
  network: (url, signal, capBytes) => fetchCapped((input, init) => fetch(input, init), url, signal, capBytes),
  now: () => Date.now(),
  timers: {
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number | undefined),
  },
  report: (what, kind) => {
    for (const listener of listeners) listener(what, kind);
  },
});

/** Hears what the network does for the map's requests; returns the unsubscribe. */
export function onKeptReport(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let registered = false;

/** Gives MapLibre the loader for the kept schemes (once per page). */
export function registerKeptLoader(): void {
  if (registered) return;
  registered = true;
  for (const scheme of KEPT_SCHEMES)
    maplibregl.addProtocol(scheme, async (request, abort) => {
      const kind: KeptKind = request.type === 'json' ? 'list' : 'tile';
      const of = keptAddressKind(request.url);
      const piece: KeptPiece = of === 'tiled' ? kind : of;
      const answer = await keptLoader.fetch(hostAddress(request.url), kind, abort.signal, piece);
      if (request.type === 'json')
        return { data: keptTileList(JSON.parse(new TextDecoder().decode(answer.body))) as object };
      if (request.type === 'string') return { data: new TextDecoder().decode(answer.body) };
      return { data: answer.body };
    });
}
