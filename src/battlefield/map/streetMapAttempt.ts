// Whether a street style can be shown: it can once a first tile of one of its tiled sources has arrived;
// it cannot when its style document or a source's tile list fails, when several tiles could neither be
// fetched nor found kept (and none was found kept), or when no tile has come within the time limit. Then
// the map shows the offline style instead, says so, and keeps trying in the background.

/** The timers an attempt needs (the page's, or a test's fake clock). */
export interface AttemptTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * How long a street style may take to deliver its first tile. A labelled tile is three requests in a row
 * (tile list, tile, font range) on one host; on a slow mobile network a first request with name lookup,
 * connection and TLS costs about four round trips, and a round trip can take 2 s: six round trips and
 * the tile's own transfer come near 15 s.
 */
export const STREET_MAP_LIMIT_MS = 15_000;

/** This many tiles with neither network nor kept copy, and none found kept: nothing to show here. */
export const MISSING_TILES_ENOUGH = 4;

/**
 * What one of the map's events, or one of the loader's reports, says about the street map being tried:
 * `kept` a tile was found kept, `missing` one could neither be fetched nor found kept.
 */
export type StreetMapSign = 'tile' | 'unreachable' | 'kept' | 'missing' | 'none';

/** The parts of a map event that tell (a MapLibre "data" or "error" event). */
export interface MapEventParts {
  type: string;
  dataType?: string;
  sourceId?: string;
  tile?: unknown;
}

/**
 * Reads an event of the map. `isStreetSource` says whether a source id is one of the street style's own
 * tiled sources (not the game's markers): a tile of one means the street map is there; a failure of one
 * that concerns no single tile (its tile list) means it is not. Failed single tiles say nothing: at a
 * coast or a map edge some always fail.
 */
export function streetMapSign(event: MapEventParts, isStreetSource: (id: string) => boolean): StreetMapSign {
  if (event.sourceId === undefined || !isStreetSource(event.sourceId)) return 'none';
  if (event.type === 'data' && event.dataType === 'source' && event.tile !== undefined) return 'tile';
  if (event.type === 'error' && event.tile === undefined) return 'unreachable';
  return 'none';
}

export class StreetMapAttempt {
  private settled = false;
  private missing = 0;
  private keptFound = false;
  private readonly timer: unknown;

  constructor(
    private readonly timers: AttemptTimers,
    private readonly outcome: { reached(): void; unreachable(): void },
    limitMs = STREET_MAP_LIMIT_MS,
  ) {
    this.timer = timers.setTimeout(() => this.fail(), limitMs);
  }

  get done(): boolean {
    return this.settled;
  }

  /** Applies what an event of the map says; once settled, nothing changes any more. */
  observe(sign: StreetMapSign): void {
    if (sign === 'tile') this.succeed();
    else if (sign === 'unreachable') this.fail();
    else if (sign === 'kept') this.keptFound = true;
    else if (sign === 'missing' && ++this.missing >= MISSING_TILES_ENOUGH && !this.keptFound) this.fail();
  }

  /** The style document itself could not be fetched. */
  fail(): void {
    if (!this.settle()) return;
    this.outcome.unreachable();
  }

  private succeed(): void {
    if (!this.settle()) return;
    this.outcome.reached();
  }

  /** Another map type was asked for: this attempt no longer decides anything. */
  cancel(): void {
    this.settle();
  }

  private settle(): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.timers.clearTimeout(this.timer);
    return true;
  }
}
