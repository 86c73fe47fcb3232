// The battlefield's markers and circles, keyed by id so that thousands of players stay cheap: every
// change is one map operation, forwarded to the map view (which draws only what changed each frame).
import { heldPosition } from './cameraBounds.ts';
import { MARKER_CAPS, type MarkerCaps } from './keptBounds.ts';
import type { IconName, MapCircle, MapMarker, MapView } from './map/mapView.ts';

/** "Attack" another player, "Suicide" on the own marker, "Remove" on a bomb (taps ignored). */
export type MarkerAction = 'Attack' | 'Suicide' | 'Remove';

interface Placed {
  id: string;
  /** Held to the map's ranges: where the marker is drawn. */
  lat: number;
  lng: number;
  /** As the live text gave them: what a tap sends to the server. */
  receivedLat: number;
  receivedLng: number;
  /** null: drawn with the default pin, the picture had not loaded yet. */
  icon: IconName | null;
}

export interface PlayerMarker extends Placed {
  kind: 'player';
  identity: string;
  coinAmount: number;
  action: MarkerAction;
  name: string;
  /** A whole number as text. */
  defences: string;
}

export interface CoinMarker extends Placed {
  kind: 'coin';
}

export type Marker = PlayerMarker | CoinMarker;

/** A player marker as a position report (or a death) gives it. */
export interface PlayerPlacement {
  /** As received; the marker is drawn at the position held to the map's ranges. */
  latitude: number;
  longitude: number;
  identity: string;
  coinAmount: number;
  action: MarkerAction;
  icon: IconName;
  name: string;
  /** A whole number as text. */
  defences: string;
}

export type CircleState = 'alive' | 'dead';

export interface Circle {
  id: string;
  identity: string;
  lat: number;
  lng: number;
  state: CircleState;
}

/** The attack range drawn around every player. */
export const CIRCLE_RADIUS_METRES = 1000;

export function playerMarkerId(identity: string): string {
  return `point${identity}`;
}

export function circleId(identity: string): string {
  return `round${identity}`;
}

/** A player's picture by the coins they carry; none outside 10 to 20 (such a report draws nothing). */
export function iconForCoinAmount(coinAmount: number): IconName | undefined {
  if (coinAmount === 20) return 'bit';
  if (Number.isInteger(coinAmount) && coinAmount >= 10 && coinAmount <= 19)
    return `coin${coinAmount - 9}` as IconName;
  return undefined;
}

function toMapMarker(marker: Marker, ownIdentity: string | undefined): MapMarker {
  return {
    id: marker.id,
    layer: marker.kind === 'coin' ? 'coins' : 'players',
    lat: marker.lat,
    lng: marker.lng,
    icon: marker.icon,
    own: marker.kind === 'player' && ownIdentity !== undefined && marker.identity === ownIdentity,
  };
}

function toMapCircle(circle: Circle): MapCircle {
  return {
    id: circle.id,
    lat: circle.lat,
    lng: circle.lng,
    radiusMetres: CIRCLE_RADIUS_METRES,
    alive: circle.state === 'alive',
  };
}

export class MarkerBoard {
  readonly markers = new Map<string, Marker>();
  readonly circles = new Map<string, Circle>();
  private view: MapView | undefined;
  /**
   * The ids of each kind's markers in the order they first appeared (a marker replaced in place keeps
   * its place, as on the map): the first is the one that goes when the kind is over its cap.
   */
  private readonly order: Record<Marker['kind'], Set<string>> = { player: new Set(), coin: new Set() };

  /**
   * `iconReady` says whether a picture has loaded; markers made before that show the default pin.
   * `ownIdentity` is the player's own identity (none while unknown), whose marker the map marks.
   */
  constructor(
    private readonly iconReady: (icon: IconName) => boolean,
    private readonly ownIdentity: () => string | undefined = () => undefined,
    private readonly caps: MarkerCaps = MARKER_CAPS,
  ) {}

  /** Draws everything on this map view from now on, starting with what is already there. */
  attach(view: MapView): void {
    this.view = view;
    for (const marker of this.markers.values()) view.setMarker(toMapMarker(marker, this.ownIdentity()));
    for (const circle of this.circles.values()) view.setCircle(toMapCircle(circle));
  }

  detach(view: MapView): void {
    if (this.view === view) this.view = undefined;
  }

  /** Adds or replaces the player marker "point" + identity. */
  putPlayerMarker(player: PlayerPlacement): void {
    const { latitude, longitude, identity, icon } = player;
    const held = heldPosition({ lat: latitude, lng: longitude });
    this.putMarker({
      kind: 'player',
      id: playerMarkerId(identity),
      identity,
      lat: held.lat,
      lng: held.lng,
      receivedLat: latitude,
      receivedLng: longitude,
      icon: this.iconReady(icon) ? icon : null,
      coinAmount: player.coinAmount,
      action: player.action,
      name: player.name,
      defences: player.defences,
    });
  }

  /** Adds or replaces the circle "round" + identity. */
  circle5(latitude: number, longitude: number, identity: string, state: CircleState): void {
    const held = heldPosition({ lat: latitude, lng: longitude });
    const circle: Circle = { id: circleId(identity), identity, lat: held.lat, lng: held.lng, state };
    this.circles.set(circle.id, circle);
    this.view?.setCircle(toMapCircle(circle));
    // A player's circle goes with its marker when that is taken off for room; circles left behind by
    // markers that became coins are held to the same cap, oldest first.
    if (this.circles.size > this.caps.player) {
      const own = this.ownIdentity();
      for (const oldest of this.circles.values()) {
        if (oldest.identity === own || oldest.id === circle.id) continue;
        this.removeCircle(oldest.id);
        break;
      }
    }
  }

  /** Adds or replaces a free coin. */
  addSpreadCoins(coinId: string, latitude: number, longitude: number): void {
    const held = heldPosition({ lat: latitude, lng: longitude });
    this.putMarker({
      kind: 'coin',
      id: coinId,
      lat: held.lat,
      lng: held.lng,
      receivedLat: latitude,
      receivedLng: longitude,
      icon: this.iconReady('coin') ? 'coin' : null,
    });
  }

  /** Removes the marker with exactly this id; an unknown id changes nothing. */
  removeMarker(id: string): void {
    const marker = this.markers.get(id);
    if (!marker) return;
    this.markers.delete(id);
    this.order[marker.kind].delete(id);
    this.view?.removeMarker(id);
  }

  /** Another player died: their marker, if this client has one, becomes a bomb (their circle stays). */
  bombMarker(identity: string): void {
    const marker = this.markers.get(playerMarkerId(identity));
    if (!marker) return;
    this.putPlayerMarker({
      latitude: marker.receivedLat,
      longitude: marker.receivedLng,
      identity,
      coinAmount: 0,
      action: 'Remove',
      icon: 'bomb',
      name: 'dead',
      defences: '0',
    });
  }

  /** The own player died: own marker to a bomb, own circle transparent; nothing when not drawn yet. */
  ownMarkerToBomb(identity: string): void {
    const marker = this.markers.get(playerMarkerId(identity));
    if (!marker || marker.kind !== 'player') return;
    this.putPlayerMarker({
      latitude: marker.receivedLat,
      longitude: marker.receivedLng,
      identity,
      coinAmount: marker.coinAmount,
      action: 'Remove',
      icon: 'bomb',
      name: marker.name,
      defences: marker.defences,
    });
    this.circle5(marker.receivedLat, marker.receivedLng, identity, 'dead');
  }

  private putMarker(marker: Marker): void {
    const before = this.markers.get(marker.id);
    this.markers.set(marker.id, marker);
    // A coin id that once named a player (or the reverse) moves to the other layer.
    if (before && before.kind !== marker.kind) {
      this.order[before.kind].delete(marker.id);
      this.view?.removeMarker(marker.id);
    }
    this.view?.setMarker(toMapMarker(marker, this.ownIdentity()));
    const order = this.order[marker.kind];
    order.add(marker.id);
    if (order.size > this.caps[marker.kind]) this.evictOldest(marker.kind);
  }

  /**
   * Makes room by taking off the kind's oldest marker. Coins: the one longest on the map. Players: the
   * one who appeared first, never the own player, and its circle goes with it. A player still on the
   * field reports again within two seconds and is back at once, while made-up identities that a flood
   * sent once age out; refusing newcomers instead would let one burst hide every later player for good.
   * At the cap, a batch can differ from its texts one by one in which coin went: a coin that a batch
   * adds and takes again never enters it, so it pushes nothing out.
   */
  private evictOldest(kind: Marker['kind']): void {
    const own = this.ownIdentity();
    const ownId = own === undefined || kind !== 'player' ? undefined : playerMarkerId(own);
    for (const id of this.order[kind]) {
      if (id === ownId) continue;
      const marker = this.markers.get(id);
      this.removeMarker(id);
      if (marker?.kind === 'player') this.removeCircle(circleId(marker.identity));
      return;
    }
  }

  private removeCircle(id: string): void {
    if (!this.circles.delete(id)) return;
    this.view?.removeCircle(id);
  }
}
