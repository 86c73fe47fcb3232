// The battlefield's markers and circles, keyed by id so that thousands of players stay cheap: every
// change is one map operation, forwarded to the map view (which draws only what changed each frame).
// The board coordinates its players and circles (boardPlayers.ts) and its coins (boardCoins.ts): one
// map of entries by id, one text budget, the own ring.
import type { Position } from '../platform/ports.ts';
import { BoardCoins } from './boardCoins.ts';
import { BoardMarkers } from './boardMarkers.ts';
import { BoardPlayers, toMapCircle } from './boardPlayers.ts';
import type { BoardEntry, BoardShared } from './boardShared.ts';
import { heldPosition } from './cameraBounds.ts';
import { KEPT_TEXT_BYTES, MARKER_CAPS, type MarkerCaps } from './keptBounds.ts';
import { KeptTextBudget, type KeptKind } from './keptTextBudget.ts';
import type { IconName, LatLng, MapMarker, MapView } from './map/mapView.ts';
import {
  playerMarkerId,
  type Circle,
  type CircleState,
  type Marker,
  type PlayerPlacement,
} from './markerTypes.ts';
import type { PlayerPresence } from './playerPresence.ts';

export {
  CIRCLE_RADIUS_METRES,
  circleId,
  iconForCoinAmount,
  playerMarkerId,
  type Circle,
  type CircleState,
  type CoinMarker,
  type Marker,
  type MarkerAction,
  type PlayerMarker,
  type PlayerPlacement,
} from './markerTypes.ts';

export class MarkerBoard {
  /** Every marker: a player's own, a coin's slot among the kept coins. */
  private readonly entries = new Map<string, BoardEntry>();
  private readonly coins: BoardCoins;
  private readonly players: BoardPlayers;
  /** The device's last fix; undefined before the first. */
  private ownFix: Position | undefined;
  /** The own player died on this board: no ring marks a position any more. */
  private ownDead = false;
  readonly markers: ReadonlyMap<string, Marker>;
  readonly circles: Map<string, Circle>;
  private view: MapView | undefined;
  private readonly budget: KeptTextBudget;
  private readonly keptKinds: readonly KeptKind[];

  /**
   * `iconReady` says whether a picture has loaded; markers made before that show the default pin.
   * `ownIdentity` is the player's own identity (none while unknown), whose marker the map marks.
   * `presence`, when given, fades the players not heard from for a while.
   */
  constructor(
    iconReady: (icon: IconName) => boolean,
    ownIdentity: () => string | undefined = () => undefined,
    caps: MarkerCaps = MARKER_CAPS,
    textBudgetBytes: number = KEPT_TEXT_BYTES,
    private readonly presence?: PlayerPresence,
  ) {
    this.budget = new KeptTextBudget(textBudgetBytes);
    const shared: BoardShared = {
      entries: this.entries,
      budget: this.budget,
      view: () => this.view,
      iconReady,
      ownIdentity,
      caps,
      presence,
      removeMarker: (id) => this.removeMarker(id),
    };
    this.coins = new BoardCoins(shared, (id, marker) => this.players.letGo(id, marker));
    this.players = new BoardPlayers(shared, (id, slot) => this.coins.letGo(id, slot));
    this.markers = new BoardMarkers(this.entries, this.coins.kept);
    this.circles = this.players.circles;
    const { players, circles } = this.players.budgetKinds();
    this.keptKinds = [players, this.coins.budgetKind(), circles];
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
    this.sendAgain(this.coins.movedInOrOut(fix));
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
    this.players.put(player);
    this.budget.makeRoom(this.keptKinds);
  }

  /** Adds or replaces the circle "round" + identity. */
  circle5(latitude: number, longitude: number, identity: string, state: CircleState): void {
    this.players.circle(latitude, longitude, identity, state);
    this.budget.makeRoom(this.keptKinds);
  }

  /** Adds or replaces a free coin; at the cap, the coin longest on the map goes. */
  addSpreadCoins(coinId: string, latitude: number, longitude: number): void {
    this.coins.put(coinId, latitude, longitude);
    this.budget.makeRoom(this.keptKinds);
  }

  /** Removes the marker with exactly this id; an unknown id changes nothing. */
  removeMarker(id: string): void {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    this.entries.delete(id);
    if (typeof entry === 'number') this.coins.letGo(id, entry);
    else this.players.letGo(id, entry);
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

  private mapMarkerOf(id: string, entry: BoardEntry): MapMarker {
    return typeof entry === 'number'
      ? this.coins.mapMarkerOf(id, entry)
      : this.players.mapMarkerOf(id, entry);
  }
}
