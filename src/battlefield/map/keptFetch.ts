// Fetching a piece of the street map through the kept store. Two rules, by what the piece is:
// - tiles, font ranges and sprites change rarely (the street tiles' addresses change with each build of
//   the map): the kept copy is used while it is younger than KEPT_FRESH_MS, else the network is asked and
//   the old copy stands in when it does not answer;
// - tile lists and style documents say which tiles there are: the network is asked first, and the kept
//   copy stands in when it fails or is slow.
// Every answer of the network is reported, so the street map knows whether the hosts can be reached.
// An answer past its piece's cap or its deadline is neither kept nor drawn: it counts as the network
// failing, so a kept copy stands in and the street map's recovery takes over.
import { PIECE_CAPS, type KeptPiece } from './cappedFetch.ts';
import type { KeptEntry, KeptMapStore } from './keptMapStore.ts';

export type KeptKind = 'tile' | 'list';

/** A kept copy this young is used without asking the network. */
export const KEPT_FRESH_MS = 30 * 24 * 3600 * 1000;

/** How long a tile list may take before a kept copy stands in (the network's answer still refreshes it). */
export const LIST_PATIENCE_MS = 4000;

/** How long the store may take to open or to answer before the network is asked without it. */
export const STORE_PATIENCE_MS = 2000;

/** How long one answer of the network may take, its body included (a body that trickles forever). */
export const NETWORK_DEADLINE_MS = 30_000;

export interface KeptAnswer {
  body: ArrayBuffer;
  contentType: string;
  /** The answer came from the network (not the kept copy). */
  fresh: boolean;
}

/** An answer of the host that is not a body to draw (404, 500, ...). */
export class HostRefused extends Error {
  constructor(readonly status: number) {
    super(`map host answered ${status}`);
  }
}

/** The network could not be reached and nothing was kept for the address. */
export class NothingKept extends Error {
  constructor() {
    super('map host unreachable, nothing kept');
  }
}

/**
 * `answered`: the host answered; `unreachable`: it could not be reached; `kept`: a kept copy was used;
 * `missing`: the host could not be reached and nothing was kept.
 */
export type KeptReport = 'answered' | 'unreachable' | 'kept' | 'missing';

export interface KeptFetchDeps {
  /** The store, or undefined where the phone gives none (private browsing): the network alone. */
  store(): Promise<KeptMapStore | undefined>;
  /**
   * Fetches the address from the network; rejects when it cannot be reached, when the body passes
   * `capBytes`, and when the signal aborts (before or while the body comes).
   */
  network(
    url: string,
    signal: AbortSignal,
    capBytes: number,
  ): Promise<{ status: number; contentType: string; body: ArrayBuffer }>;
  now(): number;
  timers: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  /** What happened to a request, for the street map to judge whether it can be had. */
  report(what: KeptReport, kind: KeptKind): void;
}

export class KeptFetch {
  constructor(private readonly deps: KeptFetchDeps) {}

  /** `piece` says how large the body may be; by default the kind's own piece. */
  async fetch(
    url: string,
    kind: KeptKind,
    signal: AbortSignal,
    piece: KeptPiece = kind,
  ): Promise<KeptAnswer> {
    const store = await this.within(this.deps.store());
    const kept = store ? await this.within(store.get(url)) : undefined;
    if (kind === 'tile' && kept && this.deps.now() - kept.storedAt < KEPT_FRESH_MS)
      return this.fromKept(kept, kind);
    const fromNetwork = this.fromNetwork(url, kind, piece, signal, store);
    if (kind === 'list' && kept) return this.firstOf(fromNetwork, kept, kind);
    try {
      return await fromNetwork;
    } catch (error) {
      if (kept && !(error instanceof HostRefused)) return this.fromKept(kept, kind);
      if (error instanceof HostRefused || signal.aborted) throw error;
      this.deps.report('missing', kind);
      throw new NothingKept();
    }
  }

  /**
   * Asks the network alone whether the host answers for the address, keeping what it sends: a tile list
   * must come; for a tile any answer of the host will do (a tile at sea may not exist).
   */
  async probe(url: string, kind: KeptKind, signal: AbortSignal): Promise<boolean> {
    const store = await this.within(this.deps.store());
    try {
      await this.fromNetwork(url, kind, kind, signal, store);
      return true;
    } catch (error) {
      return kind === 'tile' && error instanceof HostRefused;
    }
  }

  /**
   * The store's answer, or undefined when it fails or does not come in time (a database held by an
   * older page that will not let go, a phone's storage gone slow): the map is never held up by it.
   */
  private within<T>(work: Promise<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const timer = this.deps.timers.setTimeout(() => resolve(undefined), STORE_PATIENCE_MS);
      work.then(
        (value) => {
          this.deps.timers.clearTimeout(timer);
          resolve(value);
        },
        () => {
          this.deps.timers.clearTimeout(timer);
          resolve(undefined);
        },
      );
    });
  }

  private fromKept(kept: KeptEntry, kind: KeptKind): KeptAnswer {
    this.deps.report('kept', kind);
    return fromKept(kept);
  }

  /** The network's answer, or the kept copy when the network fails or takes longer than its patience. */
  private firstOf(network: Promise<KeptAnswer>, kept: KeptEntry, kind: KeptKind): Promise<KeptAnswer> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (answer: () => KeptAnswer) => {
        if (settled) return;
        settled = true;
        this.deps.timers.clearTimeout(timer);
        resolve(answer());
      };
      const timer = this.deps.timers.setTimeout(
        () => settle(() => this.fromKept(kept, kind)),
        LIST_PATIENCE_MS,
      );
      network.then(
        (answer) => settle(() => answer),
        () => settle(() => this.fromKept(kept, kind)),
      );
    });
  }

  private async fromNetwork(
    url: string,
    kind: KeptKind,
    piece: KeptPiece,
    signal: AbortSignal,
    store: KeptMapStore | undefined,
  ): Promise<KeptAnswer> {
    let reply: Awaited<ReturnType<KeptFetchDeps['network']>>;
    // (AbortSignal.any and AbortSignal.timeout are missing from older phones' web views)
    const deadline = new AbortController();
    const giveUp = () => deadline.abort();
    signal.addEventListener('abort', giveUp);
    if (signal.aborted) giveUp();
    const timer = this.deps.timers.setTimeout(giveUp, NETWORK_DEADLINE_MS);
    try {
      reply = await this.deps.network(url, deadline.signal, PIECE_CAPS[piece]);
    } catch (error) {
      if (!signal.aborted) this.deps.report('unreachable', kind);
      throw error;
    } finally {
      this.deps.timers.clearTimeout(timer);
      signal.removeEventListener('abort', giveUp);
    }
    this.deps.report('answered', kind);
    if (reply.status === 204)
      return { body: new ArrayBuffer(0), contentType: reply.contentType, fresh: true };
    if (reply.status < 200 || reply.status >= 300) throw new HostRefused(reply.status);
    // Kept in the background, so that a slow or full store never holds up the map; a copy, since the map
    // hands the body on to its worker, which leaves the original empty.
    if (store) store.put(url, reply.body.slice(0), reply.contentType).catch(() => undefined);
    return { body: reply.body, contentType: reply.contentType, fresh: true };
  }
}

function fromKept(kept: KeptEntry): KeptAnswer {
  return { body: kept.body, contentType: kept.contentType, fresh: false };
}
