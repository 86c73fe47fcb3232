// The nearby list: the players within attack range and the free coins within pick-up range of the own
// position, nearest first, for a player who cannot see the map. It is another way to tap a marker: its
// buttons go through the same marker tap (and, for a player, the pin pill's action button) as a finger
// on the map does, so the list changes nothing of what a tap, the pill, an attack or a pick-up do.
import type { Position } from '../platform/ports.ts';
import { parseWhole } from '../server/liveFields.ts';
import { CollectAnnouncement } from './collectAnnouncement.ts';
import { bearingDegrees, compassDirection, metresBetween } from './distances.ts';
import type { Marker } from './markers.ts';
import { FADE_AFTER_MS } from './playerPresence.ts';

/** Players are listed as far as an attack reaches. */
export const PLAYER_RANGE_METRES = 1000;
/** Coins are listed as far as a pick-up reaches. */
export const COIN_RANGE_METRES = 100;

export interface NearbyPlayer {
  /** The marker's id: what the list's button taps. */
  markerId: string;
  name: string;
  metres: number;
  coins: number;
  defences: number;
  /** Whole minutes since the player was last heard from, once drawn faded; else undefined. */
  notSeenMinutes?: number;
}

export interface NearbyCoin {
  markerId: string;
  metres: number;
  /** One of the eight compass directions, as seen from the own position. */
  direction: string;
}

export interface Nearby {
  /** False until the own position is known: then nothing can be near. */
  located: boolean;
  players: readonly NearbyPlayer[];
  coins: readonly NearbyCoin[];
}

const byDistance = <T extends { metres: number; markerId: string }>(a: T, b: T): number =>
  a.metres - b.metres || (a.markerId < b.markerId ? -1 : a.markerId > b.markerId ? 1 : 0);

/**
 * What is near `here` among the markers: the other players still alive (the ones whose pill offers the
 * attack) and the free coins. The own marker and bombs are left out: neither is anyone to act on.
 */
export function nearbyOf(
  markers: Iterable<Marker>,
  here: Position | undefined,
  silence: (markerId: string) => number | undefined = () => undefined,
): Nearby {
  if (!here) return { located: false, players: [], coins: [] };
  const players: NearbyPlayer[] = [];
  const coins: NearbyCoin[] = [];
  // A degree of latitude is at least 110 km anywhere: markers farther north or south than the range
  // are passed over before any trigonometry, which keeps an open list cheap on a crowded map.
  const latitudeSpan = PLAYER_RANGE_METRES / 110_000;
  for (const marker of markers) {
    if (Math.abs(marker.lat - here.lat) > latitudeSpan) continue;
    const place = { lat: marker.lat, lng: marker.lng };
    const metres = metresBetween(here, place);
    if (marker.kind === 'coin') {
      if (metres <= COIN_RANGE_METRES)
        coins.push({
          markerId: marker.id,
          metres,
          direction: compassDirection(bearingDegrees(here, place)),
        });
    } else if (marker.action === 'Attack' && metres <= PLAYER_RANGE_METRES) {
      players.push({
        markerId: marker.id,
        name: marker.name,
        metres,
        coins: marker.coinAmount,
        defences: parseWhole(marker.defences) ?? 0,
        notSeenMinutes: notSeenMinutes(silence(marker.id)),
      });
    }
  }
  return { located: true, players: players.sort(byDistance), coins: coins.sort(byDistance) };
}

/** A player silent this long (ms) reads "not seen for N min" once faded; undefined: heard lately. */
function notSeenMinutes(silentMs: number | undefined): number | undefined {
  if (silentMs === undefined || silentMs < FADE_AFTER_MS) return undefined;
  return Math.floor(silentMs / 60_000);
}

/** Two lists say the same when every entry reads the same (distances to the whole metre). */
export function sameNearby(a: Nearby, b: Nearby): boolean {
  if (a.located !== b.located || a.players.length !== b.players.length || a.coins.length !== b.coins.length)
    return false;
  const samePlayer = (p: NearbyPlayer, q: NearbyPlayer | undefined) =>
    !!q &&
    p.markerId === q.markerId &&
    p.name === q.name &&
    Math.round(p.metres) === Math.round(q.metres) &&
    p.coins === q.coins &&
    p.defences === q.defences &&
    p.notSeenMinutes === q.notSeenMinutes;
  const sameCoin = (c: NearbyCoin, d: NearbyCoin | undefined) =>
    !!d &&
    c.markerId === d.markerId &&
    Math.round(c.metres) === Math.round(d.metres) &&
    c.direction === d.direction;
  return (
    a.players.every((p, i) => samePlayer(p, b.players[i])) && a.coins.every((c, i) => sameCoin(c, b.coins[i]))
  );
}

export interface NearbyListDeps {
  markers(): Iterable<Marker>;
  marker(markerId: string): Marker | undefined;
  /** The own position: the latest fix of the location service. */
  here(): Position | undefined;
  now(): number;
  /** When the player of this marker was last heard from, if known. */
  lastHeardAt(markerId: string): number | undefined;
  /** The tap on a marker, exactly as the map hands it over; a coin's says whether it was credited. */
  tapMarker(markerId: string): Promise<boolean> | undefined;
  /** The pin pill's action button. */
  pressPillAction(): void;
  /** The screen has something new to show. */
  changed(): void;
}

/** Whether the nearby sheet is open, what it lists, and what its buttons do. */
export class NearbyList {
  isOpen = false;
  /** What is read out once a coin picked up from the list is credited. */
  readonly collected: CollectAnnouncement;

  constructor(private readonly deps: NearbyListDeps) {
    this.collected = new CollectAnnouncement(() => deps.changed());
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.deps.changed();
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.deps.changed();
  }

  /** What the sheet lists now; nothing while it is closed (a busy map costs the list nothing then). */
  current(): Nearby {
    if (!this.isOpen) return { located: this.deps.here() !== undefined, players: [], coins: [] };
    const now = this.deps.now();
    return nearbyOf(this.deps.markers(), this.deps.here(), (id) => {
      const at = this.deps.lastHeardAt(id);
      return at === undefined ? undefined : now - at;
    });
  }

  /**
   * A coin's button: the tap on that coin. A coin taken meanwhile is not tapped; one that is farther by
   * now is, and the server judges it as it judges a tap on the map.
   */
  collect(markerId: string): void {
    if (this.deps.marker(markerId)?.kind !== 'coin') return;
    void this.deps.tapMarker(markerId)?.then((credited) => {
      if (credited) this.collected.granted();
    });
  }

  /**
   * A player's button: the tap on that player, which fills the pin pill, then the pill's action. Only
   * while the marker still offers the attack (not a bomb by now) and the own position is known, so the
   * pill's action never runs on an earlier tap's values.
   */
  attack(markerId: string): void {
    const marker = this.deps.marker(markerId);
    if (marker?.kind !== 'player' || marker.action !== 'Attack' || !this.deps.here()) return;
    void this.deps.tapMarker(markerId);
    this.deps.pressPillAction();
  }
}
