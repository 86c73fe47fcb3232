// The battlefield's markers and circles, keyed by id so that thousands of players stay cheap: every
// change is one map operation, forwarded to the map view (which draws only what changed each frame).
import type { Position } from '../platform/ports.ts';
import { clampLatitude, wrapLongitude } from '../common/geo.ts';
import { heldPosition } from './cameraBounds.ts';
import { CoinsInReach } from './coinsInReach.ts';
import { KEPT_TEXT_BYTES, MARKER_CAPS, type MarkerCaps } from './keptBounds.ts';
import { KeptCoins } from './keptCoins.ts';
import { heldBytes, KeptTextBudget, type KeptKind } from './keptTextBudget.ts';
import type { IconName, LatLng, MapCircle, MapMarker, MapView } from './map/mapView.ts';
import type { PlayerPresence } from './playerPresence.ts';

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

function coinToMapMarker(id: string, held: LatLng, pictured: boolean, inRange: boolean): MapMarker {
  const level = inRange ? 'coinsInRange' : 'coinsOutOfRange';
  return { id, level, lat: held.lat, lng: held.lng, icon: pictured ? 'coin' : null, faded: false };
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

/**
 * The markers by id, in the order they first appeared (a marker replaced in place keeps its place, also
 * when it changes kind). A player is kept as its marker; a coin as its slot among the kept coins, read
 * out as a marker when asked for.
 */
class BoardMarkers implements ReadonlyMap<string, Marker> {
  constructor(
    private readonly entries_: ReadonlyMap<string, PlayerMarker | number>,
    private readonly coins: KeptCoins,
  ) {}

  get size(): number {
    return this.entries_.size;
  }

  has(id: string): boolean {
    return this.entries_.has(id);
  }

  get(id: string): Marker | undefined {
    const entry = this.entries_.get(id);
    return entry === undefined ? undefined : this.markerOf(id, entry);
  }

  forEach(
    visit: (marker: Marker, id: string, map: ReadonlyMap<string, Marker>) => void,
    self?: unknown,
  ): void {
    for (const [id, marker] of this.entries()) visit.call(self, marker, id, this);
  }

  keys(): MapIterator<string> {
    return this.entries_.keys();
  }

  *values(): MapIterator<Marker> {
    for (const [id, entry] of this.entries_) yield this.markerOf(id, entry);
  }

  *entries(): MapIterator<[string, Marker]> {
    for (const [id, entry] of this.entries_) yield [id, this.markerOf(id, entry)];
  }

  [Symbol.iterator](): MapIterator<[string, Marker]> {
    return this.entries();
  }

  private markerOf(id: string, entry: PlayerMarker | number): Marker {
    if (typeof entry !== 'number') return entry;
    const receivedLat = this.coins.receivedLat(entry);
    const receivedLng = this.coins.receivedLng(entry);
    // Held to the map's ranges as heldPosition does, without a place object per coin read out.
    return {
      kind: 'coin',
      id,
      lat: clampLatitude(receivedLat),
      lng: wrapLongitude(receivedLng),
      receivedLat,
      receivedLng,
      icon: this.coins.isPictured(entry) ? 'coin' : null,
    };
  }
}

export class MarkerBoard {
  /** Every marker: a player's own, a coin's slot in `coins`. */
  private readonly entries = new Map<string, PlayerMarker | number>();
  private readonly coins = new KeptCoins();
  /** Which coins lie within pick-up range of the own position's last fix. */
  private readonly reach = new CoinsInReach();
  /** The device's last fix; undefined before the first. */
  private ownFix: Position | undefined;
  /** The own player died on this board: no ring marks a position any more. */
  private ownDead = false;
  readonly markers: ReadonlyMap<string, Marker> = new BoardMarkers(this.entries, this.coins);
  readonly circles = new Map<string, Circle>();
  private view: MapView | undefined;
  /**
   * The ids of the player markers in the order they first appeared (a marker replaced in place keeps
   * its place, as on the map), each with its arrival: the first is the one that goes when the players
   * are over their cap. The coins keep the same order of their own, and so do the circles.
   */
  private readonly players = new Map<string, number>();
  private readonly circleArrivals = new Map<string, number>();
  private readonly budget: KeptTextBudget;
  private readonly keptKinds: readonly KeptKind[];

  /**
   * `iconReady` says whether a picture has loaded; markers made before that show the default pin.
   * `ownIdentity` is the player's own identity (none while unknown), whose marker the map marks.
   * `presence`, when given, fades the players not heard from for a while.
   */
  constructor(
    private readonly iconReady: (icon: IconName) => boolean,
    private readonly ownIdentity: () => string | undefined = () => undefined,
    private readonly caps: MarkerCaps = MARKER_CAPS,
    textBudgetBytes: number = KEPT_TEXT_BYTES,
    private readonly presence?: PlayerPresence,
  ) {
    this.budget = new KeptTextBudget(textBudgetBytes);
    this.keptKinds = this.kindsForTheBudget();
    if (presence) presence.onFade = (ids) => this.sendAgain(ids);
  }

  /** The bytes of identities, names and coin ids the board keeps now. */
  get keptTextBytes(): number {
    return this.budget.usedBytes;
  }

  /** When the player of this marker was last heard from, while watched for fading. */
  lastHeardAt(id: string): number | undefined {
    return this.presence?.lastHeardAt(id);
  }

  /**
   * A fix of the device: the ring follows it, and the coins that came into pick-up range or left it
   * change levels.
   */
  setOwnFix(fix: Position): void {
    this.ownFix = { lat: fix.lat, lng: fix.lng };
    this.view?.setOwnPosition(this.ownRing());
    for (const slot of this.reach.moveTo(fix)) {
      const id = this.coins.id(slot);
      if (id !== undefined) this.sendAgain([id]);
    }
  }

  private ownRing(): LatLng | null {
    return this.ownFix && !this.ownDead ? heldPosition(this.ownFix) : null;
  }

  /** Tells the map again how these markers stand. */
  private sendAgain(ids: readonly string[]): void {
    const view = this.view;
    if (!view) return;
    for (const id of ids) {
      const entry = this.entries.get(id);
      if (entry !== undefined) view.setMarker(this.mapMarkerOf(id, entry));
    }
  }

  /** Draws everything on this map view from now on, starting with what is already there. */
  attach(view: MapView): void {
    this.view = view;
    for (const [id, entry] of this.entries) view.setMarker(this.mapMarkerOf(id, entry));
    for (const circle of this.circles.values()) view.setCircle(toMapCircle(circle));
    view.setOwnPosition(this.ownRing());
  }

  detach(view: MapView): void {
    if (this.view === view) this.view = undefined;
  }

  /** Adds or replaces the player marker "point" + identity. */
  putPlayerMarker(player: PlayerPlacement): void {
    const { latitude, longitude, icon } = player;
    const held = heldPosition({ lat: latitude, lng: longitude });
    const id = playerMarkerId(player.identity);
    const before = this.entries.get(id);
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
      icon: this.iconReady(icon) ? icon : null,
      coinAmount: player.coinAmount,
      action: player.action,
      name: player.name,
      defences: player.defences,
    };
    this.entries.set(marker.id, marker);
    if (kept) this.budget.refund(heldBytes(kept.name));
    this.budget.charge(kept ? heldBytes(marker.name) : playerBytes(marker));
    // A coin id that once named a player (or the reverse) moves to the other layer.
    if (typeof before === 'number') {
      this.reach.remove(before);
      this.coins.remove(before);
      this.budget.refund(heldBytes(marker.id));
      this.view?.removeMarker(marker.id);
    }
    const watched = marker.action !== 'Remove' && marker.identity !== this.ownIdentity();
    if (watched) this.presence?.heard(marker.id);
    else this.presence?.forget(marker.id);
    this.view?.setMarker(this.mapMarkerOf(marker.id, marker));
    if (!this.players.has(marker.id)) this.players.set(marker.id, this.budget.arrival());
    if (this.players.size > this.caps.player) this.evictOldestPlayer();
    this.budget.makeRoom(this.keptKinds);
  }

  /** Adds or replaces the circle "round" + identity. */
  circle5(latitude: number, longitude: number, identity: string, state: CircleState): void {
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
      this.budget.charge(circleBytes(circle));
      this.circleArrivals.set(circle.id, this.budget.arrival());
    }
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
    this.budget.makeRoom(this.keptKinds);
  }

  /**
   * Adds or replaces a free coin. At the cap, the coin longest on the map goes. At the cap, a batch can
   * differ from its texts one by one in which coin went: a coin that a batch adds and takes again never
   * enters it, so it pushes nothing out.
   */
  addSpreadCoins(coinId: string, latitude: number, longitude: number): void {
    const pictured = this.iconReady('coin');
    const before = this.entries.get(coinId);
    let slot: number;
    if (typeof before === 'number') this.coins.set((slot = before), latitude, longitude, pictured);
    else {
      this.entries.set(
        coinId,
        (slot = this.coins.add(coinId, latitude, longitude, pictured, this.budget.arrival())),
      );
      this.budget.charge(heldBytes(coinId));
      // A coin id that once named a player moves to the other layer.
      if (before) {
        this.players.delete(coinId);
        this.presence?.forget(coinId);
        this.budget.refund(playerBytes(before));
        this.view?.removeMarker(coinId);
      }
    }
    const inRange = this.reach.place(slot, latitude, longitude);
    const held = heldPosition({ lat: latitude, lng: longitude });
    this.view?.setMarker(coinToMapMarker(coinId, held, pictured, inRange));
    if (this.coins.size > this.caps.coin) {
      const oldest = this.coins.oldest();
      if (oldest !== undefined) this.removeMarker(oldest);
    }
    this.budget.makeRoom(this.keptKinds);
  }

  /** Removes the marker with exactly this id; an unknown id changes nothing. */
  removeMarker(id: string): void {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    this.entries.delete(id);
    if (typeof entry === 'number') {
      this.reach.remove(entry);
      this.coins.remove(entry);
      this.budget.refund(heldBytes(id));
    } else {
      this.players.delete(id);
      this.presence?.forget(id);
      this.budget.refund(playerBytes(entry));
    }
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

  /** The own player died: own marker to a bomb, own circle transparent (when drawn), no own ring. */
  ownMarkerToBomb(identity: string): void {
    // no ring marks a dead player's position, whether or not his marker was drawn
    this.ownDead = true;
    this.view?.setOwnPosition(null);
    const marker = this.entries.get(playerMarkerId(identity));
    if (marker === undefined || typeof marker === 'number') return;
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

  private mapMarkerOf(id: string, entry: PlayerMarker | number): MapMarker {
    if (typeof entry !== 'number')
      return toMapMarker(entry, this.ownIdentity(), this.presence?.isFaded(id) ?? false);
    const held = heldPosition({ lat: this.coins.receivedLat(entry), lng: this.coins.receivedLng(entry) });
    return coinToMapMarker(id, held, this.coins.isPictured(entry), this.reach.inRange(entry));
  }

  /**
   * Makes room by taking off the player who appeared first, never the own player; its circle goes with
   * it. A player still on the field reports again within two seconds and is back at once, while made-up
   * identities that a flood sent once age out; refusing newcomers instead would let one burst hide every
   * later player for good. (Coins make room the same way: the one longest on the map goes.)
   */
  private evictOldestPlayer(): void {
    const own = this.ownIdentity();
    const ownId = own === undefined ? undefined : playerMarkerId(own);
    for (const id of this.players.keys()) {
      if (id === ownId) continue;
      const marker = this.entries.get(id);
      this.removeMarker(id);
      if (marker !== undefined && typeof marker !== 'number') this.removeCircle(circleId(marker.identity));
      return;
    }
  }

  private removeCircle(id: string): void {
    const circle = this.circles.get(id);
    if (!circle) return;
    this.circles.delete(id);
    this.circleArrivals.delete(id);
    this.budget.refund(circleBytes(circle));
    this.view?.removeCircle(id);
  }

  /** Players, coins and circles, as the text budget sees them; the own player's are never let go. */
  private kindsForTheBudget(): KeptKind[] {
    const ownIds = () => {
      const own = this.ownIdentity();
      return own === undefined ? [] : [playerMarkerId(own), circleId(own)];
    };
    const oldestOf = (arrivals: ReadonlyMap<string, number>): [string, number] | undefined => {
      const own = ownIds();
      for (const entry of arrivals) if (!own.includes(entry[0])) return entry;
      return undefined;
    };
    return [
      { oldestArrival: () => oldestOf(this.players)?.[1], dropOldest: () => this.evictOldestPlayer() },
      {
        oldestArrival: () => this.coins.oldestArrival(),
        dropOldest: () => this.removeMarker(this.coins.oldest() ?? ''),
      },
      {
        oldestArrival: () => oldestOf(this.circleArrivals)?.[1],
        dropOldest: () => this.removeCircle(oldestOf(this.circleArrivals)?.[0] ?? ''),
      },
    ];
  }
}
