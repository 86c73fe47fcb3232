// The battlefield screen's state and lifecycle: the loading phase with its tips, the store copies, the
// position reports, the coin figures, the map view's birth and the live texts. Markers, attacks, coin
// collection and the player's own death live in their own files; the view only draws this object.
import type { Position, TimerHandle } from '../platform/ports.ts';
import { hello, parseWhole, positionReport, recognise, type LiveEvent } from '../server/liveMessages.ts';
import type { AppContext } from '../shell/context.ts';
import { showExitConfirmation } from '../shell/exitConfirmation.ts';
import { playerStatus, setBattlefieldTokenSource, suicide } from '../shell/logoutAndSelfDestruct.ts';
import { Observable } from '../shell/observable.ts';
import { asText, replyMember } from '../shell/replyFields.ts';
import type { Screen } from '../shell/screens.ts';
import { attack } from './attacks.ts';
import { cameraBounds, heldPosition } from './cameraBounds.ts';
import { collectCoins } from './coinCollection.ts';
import {
  ICON_NAMES,
  iconAsset,
  type CameraPosition,
  type MapType,
  type MapView,
  type MapViewFactory,
} from './map/mapView.ts';
import { iconForCoinAmount, MarkerBoard, type CoinMarker, type PlayerMarker } from './markers.ts';
import { battlefieldValues, type Num, type Text } from './battlefieldValues.ts';
import { beingAttacked, beKilled, ownSelfDestructReturned, type DeathScene } from './ownDeath.ts';
import { followPosition } from './positionTracking.ts';

export const TIPS = [
  'Find Free Coins Scattered Througth the Battlefeild',
  'Attack Other Players To Get Their Coins',
  'You Can Only Attack A Player With Coins Less Than You',
  'Using A Defence Only Sheild You From A Single Player',
  'Defences Can Only Sheild You For 10 Minutes',
] as const;

export const STYLE_ASSET = 'assets/style.txt';
/** The game's zoom (256-pixel tiles) at which the camera starts and the my-location button ends. */
export const GAME_ZOOM = 14;
const TIP_EVERY_MS = 3000;
const REFRESH_EVERY_MS = 2000;

/** What the battlefield needs besides the app's context; tests give fakes. */
export interface BattlefieldDeps {
  createMapView: MapViewFactory;
  /** The text of one of the app's own assets. */
  loadTextAsset(path: string): Promise<string>;
  /** Completes once the picture at this asset path can be drawn. */
  loadImage(path: string): Promise<void>;
}

/** What the pin pill shows, as of the last redraw. */
export interface PillView {
  position: number;
  name: Text;
  coin: Num;
  defs: Num;
  latitude: Num;
  longitude: Num;
  action: Text;
}

function pillOfGlobals(): PillView {
  const g = battlefieldValues;
  return {
    position: g.pinPillPosition,
    name: g.name,
    coin: g.coin,
    defs: g.defs,
    latitude: g.latitude,
    longitude: g.longitude,
    action: g.action,
  };
}

export class BattlefieldScreen extends Observable implements Screen {
  readonly name = 'BattlefieldScreen' as const;

  mapReady = false;
  readonly tips: readonly string[] = TIPS;
  currentTip = '';
  readonly board: MarkerBoard;
  currentLocation: Position | undefined;
  freeCoinCount = 0;
  coinsLabel = 'Coins: ';
  balanceText = '';
  currentMapType: MapType = 'normal';
  refreshTimer: TimerHandle | undefined;

  /** The pin pill as the last redraw left it (a tap shows it only at the next redraw). */
  pill: PillView = pillOfGlobals();
  /** Whether the "Select A Map Type" sheet is open. */
  mapTypeSheetOpen = false;

  private tipsTimer: TimerHandle | undefined;
  private loadTimer: TimerHandle | undefined;
  private disposed = false;
  private helloAfterFirstFrameSent = false;
  private mapContainer: HTMLElement | undefined;
  private mapView: MapView | undefined;
  private creatingMap = false;
  private mapCreatedOnce = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly deps: BattlefieldDeps,
  ) {
    super();
    // Every loaded icon is kept for the process; a marker made before its picture arrived shows the pin.
    this.board = new MarkerBoard((icon) => battlefieldValues.loadedIcons.has(icon));
    setBattlefieldTokenSource(() => battlefieldValues.token);
    this.start();
  }

  get markers(): ReadonlyMap<string, PlayerMarker | CoinMarker> {
    return this.board.markers;
  }

  get circles() {
    return this.board.circles;
  }

  /** The map shows once loading has ended and a reference position is known to aim the camera at. */
  get mapShown(): boolean {
    return this.mapReady && battlefieldValues.myLocationButtonCords !== undefined;
  }

  private start(): void {
    this.startLoad();
    this.getTips();
    void this.loadData();
    battlefieldValues.pinPillPosition = -1000;
    playerStatus.isDead = false;
    this.totalCoinsOnMap();
    this.refreshTimer = this.ctx.platform.timers.setInterval(() => this.totalCoinsOnMap(), REFRESH_EVERY_MS);
    // The first hello waits for the view's first frame: `firstFrameDrawn`.
    this.loadStyle();
    void this.loadData();
    void this.loadCoins();
    followPosition(this.ctx.platform.location, (fix) => this.onPositionFix(fix, true));
    void this.setSourceAndDestinationIcons();
    this.setInitialLocation();
  }

  // ---- loading phase ----------------------------------------------------------------------------------

  private randomIndex(count: number): number {
    const r = this.ctx.platform.random.next();
    return Math.min(count - 1, Math.max(0, Math.floor(r * count)));
  }

  startLoad(): void {
    const seconds = 10 + this.randomIndex(6);
    this.loadTimer = this.ctx.platform.timers.setTimeout(() => {
      this.loadTimer = undefined;
      if (this.disposed) return;
      this.mapReady = true;
      this.redraw();
    }, seconds * 1000);
  }

  getTips(): void {
    const showTip = (): void => {
      this.currentTip = this.tips[this.randomIndex(this.tips.length)] ?? '';
      this.redraw();
    };
    showTip();
    this.tipsTimer = this.ctx.platform.timers.setInterval(showTip, TIP_EVERY_MS);
  }

  /** The view calls this once its first frame is on screen. */
  firstFrameDrawn(): void {
    if (this.helloAfterFirstFrameSent || this.disposed) return;
    this.helloAfterFirstFrameSent = true;
    this.ctx.live.send(hello());
  }

  // ---- store copies -----------------------------------------------------------------------------------

  async loadData(): Promise<void> {
    try {
      const store = await this.ctx.store.obtain();
      battlefieldValues.token = store.readText('token');
      battlefieldValues.attackById = store.readText('token');
    } catch {
      // the copies keep what they held
    }
  }

  async loadCoins(): Promise<void> {
    try {
      const store = await this.ctx.store.obtain();
      battlefieldValues.coinAmount = store.readNumber('coins');
    } catch {
      // unchanged
    }
  }

  async loadDefs(): Promise<void> {
    try {
      const store = await this.ctx.store.obtain();
      battlefieldValues.defk = store.readText('defx');
    } catch {
      // unchanged
    }
  }

  async _getName(): Promise<void> {
    try {
      const store = await this.ctx.store.obtain();
      battlefieldValues.userx = store.readText('name') ?? 'null';
    } catch {
      // unchanged
    }
  }

  async clearMapStatus(): Promise<void> {
    try {
      const store = await this.ctx.store.obtain();
      store.remove('mapStatus');
    } catch {
      // the entry stays
    }
  }

  private loadStyle(): void {
    let loading: Promise<string>;
    try {
      loading = this.deps.loadTextAsset(STYLE_ASSET);
    } catch {
      return;
    }
    loading.then(
      (text) => {
        battlefieldValues._mapStyle = text;
      },
      () => undefined, // the base style shows unchanged
    );
  }

  /** Loads the marker pictures one after another, each waiting for the one before. Never rejects. */
  async setSourceAndDestinationIcons(): Promise<void> {
    for (const icon of ICON_NAMES) {
      try {
        await this.deps.loadImage(iconAsset(icon));
        battlefieldValues.loadedIcons.add(icon);
      } catch {
        // this picture stays empty: its markers show the default pin
      }
    }
  }

  // ---- position ---------------------------------------------------------------------------------------

  setInitialLocation(): void {
    let request: Promise<Position>;
    try {
      request = this.ctx.platform.location.getCurrentPosition();
    } catch {
      return;
    }
    request.then(
      (fix) => this.onPositionFix(fix, false),
      () => undefined, // no permission or no service: nothing changes, nothing is sent
    );
  }

  private onPositionFix(fix: Position, isUpdate: boolean): void {
    void this.loadDefs();
    void this.loadCoins();
    this.currentLocation = { lat: fix.lat, lng: fix.lng };
    battlefieldValues.myLocationButtonCords = heldPosition(fix);
    if (isUpdate) void this.loadCoins();
    if (!playerStatus.isDead) {
      const g = battlefieldValues;
      this.ctx.live.send(positionReport(fix.lat, fix.lng, g.token, g.coinAmount, g.userx, g.defk));
    }
    if (isUpdate) void this.loadCoins();
    this.redraw();
  }

  // ---- coin figures -----------------------------------------------------------------------------------

  totalCoinsOnMap(): void {
    this.ctx.api.coinsOnMap(battlefieldValues.token).then(
      (reply) => {
        if (!reply || reply.httpStatus !== 200) return;
        const onMap = replyMember(reply, 'message');
        if (typeof onMap !== 'number') return;
        this.coinsLabel = `Coins: ${onMap + this.freeCoinCount}`;
        this.balanceText = asText(replyMember(reply, 'balance'));
        this.redraw();
      },
      () => undefined,
    );
  }

  private stopRefresh(): void {
    this.ctx.platform.timers.clear(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  // ---- drawing ----------------------------------------------------------------------------------------

  /** A drawing of the screen: the view redraws, the camera box follows the reference position. */
  redraw(): void {
    if (this.disposed) return;
    this.pill = pillOfGlobals();
    const cords = battlefieldValues.myLocationButtonCords;
    this.mapView?.setTargetBounds(cords ? cameraBounds(cords) : null);
    void this.loadCoins();
    void this._getName();
    this.createMapWhenDue();
    this.changed();
  }

  // ---- the map view -----------------------------------------------------------------------------------

  /** The view hands over the element the map fills; the map is made once loading has ended. */
  attachMap(container: HTMLElement): void {
    this.mapContainer = container;
    this.createMapWhenDue();
  }

  /** The view's map element is gone: the map goes with it, the markers stay in this state. */
  detachMap(): void {
    this.mapContainer = undefined;
    const view = this.mapView;
    this.mapView = undefined;
    if (!view) return;
    this.board.detach(view);
    if (battlefieldValues.mapController === view) battlefieldValues.mapController = undefined;
    try {
      view.destroy();
    } catch {
      // already gone
    }
  }

  private cameraAt(target: Position): CameraPosition {
    return { target: { ...target }, zoom: GAME_ZOOM, tilt: 0, bearing: 0 };
  }

  private createMapWhenDue(): void {
    const cords = battlefieldValues.myLocationButtonCords;
    const container = this.mapContainer;
    if (this.disposed || !this.mapReady || !cords || !container || this.mapView || this.creatingMap) return;
    this.creatingMap = true;
    let creating: Promise<MapView>;
    try {
      creating = this.deps.createMapView({
        container,
        camera: this.cameraAt(cords),
        mapType: this.currentMapType,
        styleUrls: {
          normal: this.ctx.settings.mapStyleNormal,
          terrain: this.ctx.settings.mapStyleTerrain,
          hybrid: this.ctx.settings.mapStyleHybrid,
        },
        targetBounds: cameraBounds(cords),
        onMarkerTap: (id) => this.onMarkerTap(id),
      });
    } catch {
      this.creatingMap = false;
      return;
    }
    creating.then(
      (view) => {
        this.creatingMap = false;
        if (this.disposed || this.mapContainer !== container) {
          view.destroy();
          return;
        }
        this.onMapCreated(view);
      },
      () => {
        this.creatingMap = false;
      },
    );
  }

  private onMapCreated(view: MapView): void {
    this.mapView = view;
    battlefieldValues.mapController = view;
    view.setStyleOverrides(battlefieldValues._mapStyle);
    view.setMapType(this.currentMapType);
    this.board.attach(view);
    // A map rebuilt for the same screen (its element came back) does not start the channel again.
    if (this.mapCreatedOnce) return;
    this.mapCreatedOnce = true;
    this.getCords();
    this.ctx.live.send(hello());
    this.setInitialLocation();
  }

  // ---- live channel -----------------------------------------------------------------------------------

  /** Listens on the live channel; an older battlefield's listener is closed, its texts had no screen. */
  getCords(): void {
    battlefieldValues.liveListener?.close();
    battlefieldValues.liveListener = this.ctx.live.listen((text) => this.onLiveText(text));
  }

  private isShown(): boolean {
    return !this.disposed && this.ctx.nav.current === this;
  }

  private onLiveText(text: string): void {
    if (!this.isShown()) return;
    const events = recognise(text, {
      attackById: battlefieldValues.attackById,
      token: battlefieldValues.token,
    });
    if (events.length === 0) return;
    for (const event of events) this.apply(event);
    this.redraw();
  }

  private deathScene(): DeathScene {
    return {
      ctx: this.ctx,
      board: this.board,
      currentLocation: this.currentLocation,
      stopRefresh: () => this.stopRefresh(),
      clearMapStatus: () => void this.clearMapStatus(),
    };
  }

  private apply(event: LiveEvent): void {
    switch (event.kind) {
      case 'defenceUsed':
        beingAttacked(this.ctx, event.attackerName);
        return;
      case 'coinTaken':
        this.board.removeMarker(event.coinId);
        return;
      case 'coinList':
        this.freeCoinCount = event.freeCoinCount;
        for (const coin of event.coins) this.board.addSpreadCoins(coin.id, coin.latitude, coin.longitude);
        return;
      case 'positionReport': {
        const icon = iconForCoinAmount(event.coinAmount);
        if (!icon) return;
        const action = event.isOwn ? 'Suicide' : 'Attack';
        this.board.pin5(
          event.latitude,
          event.longitude,
          event.identity,
          event.coinAmount,
          action,
          icon,
          event.name,
          event.defences,
        );
        this.board.circle5(event.latitude, event.longitude, event.identity, 'alive');
        return;
      }
      case 'ownSelfDestruct':
        ownSelfDestructReturned(this.deathScene());
        return;
      case 'killed':
        beKilled(this.deathScene());
        return;
      case 'playerDied':
        this.board.bombMarker(event.victim);
        return;
      case 'defenderNotice':
        battlefieldValues.defendingPlayers.push(event.defender);
        return;
    }
  }

  // ---- taps -------------------------------------------------------------------------------------------

  private onMarkerTap(id: string): void {
    const marker = this.board.markers.get(id);
    if (!marker) return;
    if (marker.kind === 'coin') this.onCoinTap(marker);
    else this.onPlayerTap(marker);
  }

  private onPlayerTap(marker: PlayerMarker): void {
    if (marker.action === 'Remove') return;
    const here = this.currentLocation;
    if (!here) return;
    const g = battlefieldValues;
    g.attackByLat = here.lat;
    g.attackByLong = here.lng;
    g.attackOnId = marker.identity;
    g.attackOnLat = marker.receivedLat;
    g.attackOnLong = marker.receivedLng;
    g.attackOnCoins = marker.coinAmount;
    g.attackByCoins = g.coinAmount;
    g.attackOnName = marker.name;
    g.pinPillPosition = 0;
    g.latitude = marker.receivedLat;
    g.longitude = marker.receivedLng;
    g.name = marker.name;
    g.coin = marker.coinAmount;
    g.action = marker.action;
    const defs = parseWhole(marker.defences);
    if (defs !== undefined) g.defs = defs;
  }

  private onCoinTap(marker: CoinMarker): void {
    const here = this.currentLocation;
    if (!here) return;
    void collectCoins(
      this.ctx,
      () => this.isShown(),
      battlefieldValues.token,
      marker.receivedLat,
      marker.receivedLng,
      here.lat,
      here.lng,
      marker.id,
    );
  }

  // ---- controls ---------------------------------------------------------------------------------------

  /** The pill's action button: hides the pill (at the next redraw), then attacks or self-destructs. */
  pillAction(): void {
    const action = battlefieldValues.action;
    battlefieldValues.pinPillPosition = -1000;
    if (action === 'Suicide') void suicide(this.ctx, battlefieldValues.token);
    else void attack(this.ctx, () => this.isShown());
  }

  /** The pill's "Close": hides it at the next redraw. */
  pillClose(): void {
    battlefieldValues.pinPillPosition = -1000;
  }

  /** The app bar's Suicide control: self-destructs at once, without asking. */
  suicideControl(): void {
    void suicide(this.ctx, battlefieldValues.token);
  }

  /** Two camera moves, started together: the box first, then the reference position, which wins. */
  myLocationPressed(): void {
    const cords = battlefieldValues.myLocationButtonCords;
    const view = this.mapView;
    if (!cords || !view) return;
    view.animateToBounds(cameraBounds(cords));
    view.animateTo(this.cameraAt(cords));
  }

  openMapTypeSheet(): void {
    this.mapTypeSheetOpen = true;
    this.changed();
  }

  closeMapTypeSheet(): void {
    this.mapTypeSheetOpen = false;
    this.changed();
  }

  changeMap(type: MapType): void {
    this.currentMapType = type;
    this.mapView?.setMapType(type);
    this.redraw();
  }

  _onBackPressed(): void {
    showExitConfirmation(this.ctx);
  }

  /** The screen is removed: its timers stop; the position subscription and the listener live on. */
  dispose(): void {
    this.disposed = true;
    const timers = this.ctx.platform.timers;
    timers.clear(this.refreshTimer);
    timers.clear(this.tipsTimer);
    timers.clear(this.loadTimer);
    this.refreshTimer = undefined;
    this.tipsTimer = undefined;
    this.loadTimer = undefined;
  }
}
