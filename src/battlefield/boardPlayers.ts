// The board's players and their circles: a marker per identity with its attack-range circle, held to
// the players' cap and the text budget (oldest first, never the own player's), faded when not heard from.
import type { BoardShared } from './boardShared.ts';
import { heldPosition } from './cameraBounds.ts';
import { heldBytes, type KeptKind } from './keptTextBudget.ts';
import type { MapCircle, MapMarker } from './map/mapView.ts';
import {
  CIRCLE_RADIUS_METRES,
  circleId,
  playerMarkerId,
  type Circle,
  type CircleState,
  type PlayerMarker,
  type PlayerPlacement,
} from './markerTypes.ts';

/** What a player marker keeps of its texts: its id, the identity and the name. */
function playerBytes(marker: PlayerMarker): number {
  return heldBytes(marker.id) + heldBytes(marker.identity) + heldBytes(marker.name);
}

/** What a circle keeps: its id, and the identity (shared with the marker's while both are kept). */
function circleBytes(circle: Circle): number {
  return heldBytes(circle.id) + heldBytes(circle.identity);
}

/** A bomb lies lowest, the own pin under the rivals (see the map's drawing order). */
function toMapMarker(marker: PlayerMarker, ownIdentity: string | undefined, faded: boolean): MapMarker {
  const own = ownIdentity !== undefined && marker.identity === ownIdentity;
  return {
    id: marker.id,
    level: marker.action === 'Remove' ? 'bombs' : own ? 'own' : 'rivals',
    lat: marker.lat,
    lng: marker.lng,
    icon: marker.icon,
    faded,
  };
}

export function toMapCircle(circle: Circle): MapCircle {
  return {
    id: circle.id,
    lat: circle.lat,
    lng: circle.lng,
    radiusMetres: CIRCLE_RADIUS_METRES,
    alive: circle.state === 'alive',
  };
}

export class BoardPlayers {
  readonly circles = new Map<string, Circle>();
  /**
   * The ids of the player markers in the order they first appeared (a marker replaced in place keeps
   * its place, as on the map), each with its arrival: the first is the one that goes when the players
   * are over their cap. The coins keep the same order of their own, and so do the circles.
   */
  private readonly players = new Map<string, number>();
  private readonly circleArrivals = new Map<string, number>();

  /** `letGoCoin` lets go of a coin whose id a player marker now names. */
  constructor(
    private readonly board: BoardShared,
    private readonly letGoCoin: (id: string, slot: number) => void,
  ) {}

  /** Adds or replaces the player marker "point" + identity. */
  put(player: PlayerPlacement): void {
    const { latitude, longitude, icon } = player;
    const held = heldPosition({ lat: latitude, lng: longitude });
    const id = playerMarkerId(player.identity);
    const before = this.board.entries.get(id);
    const kept = typeof before === 'object' ? before : undefined;
    const marker: PlayerMarker = {
      kind: 'player',
      // The texts already kept are kept once: a new report's copies are let go.
      id: kept?.id ?? id,
      identity: kept?.identity ?? player.identity,
      lat: held.lat,
      lng: held.lng,
      receivedLat: latitude,
      receivedLng: longitude,
      icon: this.board.iconReady(icon) ? icon : null,
      coinAmount: player.coinAmount,
      action: player.action,
      name: player.name,
      defences: player.defences,
    };
    this.board.entries.set(marker.id, marker);
    if (kept) this.board.budget.refund(heldBytes(kept.name));
    this.board.budget.charge(kept ? heldBytes(marker.name) : playerBytes(marker));
    // A coin id that once named a player (or the reverse) moves to the other layer.
    if (typeof before === 'number') this.letGoCoin(marker.id, before);
    const watched = marker.action !== 'Remove' && marker.identity !== this.board.ownIdentity();
    if (watched) this.board.presence?.heard(marker.id);
    else this.board.presence?.forget(marker.id);
    this.board.view()?.setMarker(this.mapMarkerOf(marker.id, marker));
    if (!this.players.has(marker.id)) this.players.set(marker.id, this.board.budget.arrival());
    if (this.players.size > this.board.caps.player) this.evictOldestPlayer();
  }

  /** Adds or replaces the circle "round" + identity. */
  circle(latitude: number, longitude: number, identity: string, state: CircleState): void {
    const held = heldPosition({ lat: latitude, lng: longitude });
    const id = circleId(identity);
    const kept = this.circles.get(id);
    const circle: Circle = {
      id: kept?.id ?? id,
      identity: kept?.identity ?? identity,
      lat: held.lat,
      lng: held.lng,
      state,
    };
    this.circles.set(circle.id, circle);
    if (!kept) {
      this.board.budget.charge(circleBytes(circle));
      this.circleArrivals.set(circle.id, this.board.budget.arrival());
    }
    this.board.view()?.setCircle(toMapCircle(circle));
    // A player's circle goes with its marker when that is taken off for room; circles left behind by
    // markers that became coins are held to the same cap, oldest first.
    if (this.circles.size > this.board.caps.player) {
      const own = this.board.ownIdentity();
      for (const oldest of this.circles.values()) {
        if (oldest.identity === own || oldest.id === circle.id) continue;
        this.removeCircle(oldest.id);
        break;
      }
    }
  }

  /**
   * Makes room by taking off the player who appeared first, never the own player; its circle goes with
   * it. A player still on the field reports again within two seconds and is back at once, while made-up
   * identities that a flood sent once age out; refusing newcomers instead would let one burst hide every
   * later player for good. (Coins make room the same way: the one longest on the map goes.)
   */
  private evictOldestPlayer(): void {
    const own = this.board.ownIdentity();
    const ownId = own === undefined ? undefined : playerMarkerId(own);
    for (const id of this.players.keys()) {
      if (id === ownId) continue;
      const marker = this.board.entries.get(id);
      this.board.removeMarker(id);
      if (marker !== undefined && typeof marker !== 'number') this.removeCircle(circleId(marker.identity));
      return;
    }
  }

  private removeCircle(id: string): void {
    const circle = this.circles.get(id);
    if (!circle) return;
    this.circles.delete(id);
    this.circleArrivals.delete(id);
    this.board.budget.refund(circleBytes(circle));
    this.board.view()?.removeCircle(id);
  }

  /** Lets go of a player marker no longer on the board (already out of the entries), and its map pin. */
  letGo(id: string, marker: PlayerMarker): void {
    this.players.delete(id);
    this.board.presence?.forget(id);
    this.board.budget.refund(playerBytes(marker));
    this.board.view()?.removeMarker(id);
  }

  mapMarkerOf(id: string, marker: PlayerMarker): MapMarker {
    return toMapMarker(marker, this.board.ownIdentity(), this.board.presence?.isFaded(id) ?? false);
  }

  /** The players and the circles as the text budget sees them; the own player's are never let go. */
  budgetKinds(): { players: KeptKind; circles: KeptKind } {
    const ownIds = () => {
      const own = this.board.ownIdentity();
      return own === undefined ? [] : [playerMarkerId(own), circleId(own)];
    };
    const oldestOf = (arrivals: ReadonlyMap<string, number>): [string, number] | undefined => {
      const own = ownIds();
      for (const entry of arrivals) if (!own.includes(entry[0])) return entry;
      return undefined;
    };
    return {
      players: {
        oldestArrival: () => oldestOf(this.players)?.[1],
        dropOldest: () => this.evictOldestPlayer(),
      },
      circles: {
        oldestArrival: () => oldestOf(this.circleArrivals)?.[1],
        dropOldest: () => this.removeCircle(oldestOf(this.circleArrivals)?.[0] ?? ''),
      },
    };
  }
}
