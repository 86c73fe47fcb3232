// The battlefield screen's state and lifecycle: its start, the position fixes, the coin figures, the
// redraw, the live listener and the controls. The loading phase, the map view, the store copies, the
// assets, the position reports, the pin pill, the live events, marker taps, markers, attacks, coin
// collection and the player's own death live in their own files; the view only draws this object.
import type { Position, TimerHandle } from '../platform/ports.ts';
import type { LiveBatch } from '../server/liveBatch.ts';
import { hello } from '../server/liveMessages.ts';
import type { AppContext } from '../shell/context.ts';
import { showExitConfirmation } from '../shell/exitConfirmation.ts';
import { playerStatus, setBattlefieldTokenSource, suicide } from '../shell/logoutAndSelfDestruct.ts';
import { Observable } from '../shell/observable.ts';
import { asText, replyMember } from '../server/replyFields.ts';
import { referencePosition } from '../shell/referencePosition.ts';
import type { Screen } from '../shell/screens.ts';
import { applyLiveBatch, type LiveEventTarget } from './applyLiveEvent.ts';
import { attack } from './attacks.ts';
import { loadMapStyle, loadMarkerPictures } from './battlefieldAssets.ts';
import { BattlefieldMap } from './battlefieldMap.ts';
import { battlefieldValues } from './battlefieldValues.ts';
import { LoadingPhase, TIPS } from './loadingPhase.ts';
import type { MapType, MapViewFactory } from './map/mapView.ts';
import { tapMarker } from './markerTaps.ts';
import { MarkerBoard, type CoinMarker, type PlayerMarker } from './markers.ts';
import { NearbyList } from './nearbyList.ts';
import { PlayerPresence } from './playerPresence.ts';
import { hidePill, pillOfValues, type PillView } from './pinPillState.ts';
import { reportFix, requestOneFix } from './positionFixes.ts';
import { CoinFigurePoll } from './coinFigurePoll.ts';
import { ServerContact } from './serverContact.ts';
import { followPosition } from './positionTracking.ts';
import { clearMapStatus, loadCoins, loadOwnName, loadToken } from './storeCopies.ts';

const REFRESH_EVERY_MS = 2000;

/** What the battlefield needs besides the app's context; tests give fakes. */
export interface BattlefieldDeps {
  createMapView: MapViewFactory;
  /** The text of one of the app's own assets. */
  loadTextAsset(path: string): Promise<string>;
  /** Completes once the picture at this asset path can be drawn. */
  loadImage(path: string): Promise<void>;
}

export class BattlefieldScreen extends Observable implements Screen {
  readonly name = 'BattlefieldScreen' as const;

  readonly tips: readonly string[] = TIPS;
  readonly board: MarkerBoard;
  currentLocation: Position | undefined;
  freeCoinCount = 0;
  coinsLabel = 'Coins: ';
  balanceText = '';
  currentMapType: MapType = 'normal';
  refreshTimer: TimerHandle | undefined;

  /** The pin pill as the last redraw left it (a tap shows it only at the next redraw). */
  pill: PillView = pillOfValues();
  /** Whether the "Select A Map Type" sheet is open. */
  mapTypeSheetOpen = false;
  /** The sheet of the players and coins near the own position; its buttons tap markers. */
  readonly nearby: NearbyList;

  private readonly loading: LoadingPhase;
  private readonly map: BattlefieldMap;
  private readonly contact: ServerContact;
  private readonly coinFigures = new CoinFigurePoll();
  private readonly presence: PlayerPresence;
  private disposed = false;
  private helloAfterFirstFrameSent = false;

  constructor(
    private readonly ctx: AppContext,
    deps: BattlefieldDeps,
  ) {
    super();
    // Every loaded icon is kept for the process; a marker made before its picture arrived shows the pin.
    this.presence = new PlayerPresence(ctx.platform.clock, ctx.platform.timers);
    this.board = new MarkerBoard(
      (icon) => battlefieldValues.loadedIcons.has(icon),
      () => battlefieldValues.token ?? undefined,
      undefined,
      undefined,
      this.presence,
    );
    this.loading = new LoadingPhase(ctx.platform.timers, ctx.platform.random, () => this.redraw());
    this.map = new BattlefieldMap({
      createMapView: deps.createMapView,
      styleUrls: () => ({
        normal: ctx.settings.mapStyleNormal,
        terrain: ctx.settings.mapStyleTerrain,
        hybrid: ctx.settings.mapStyleHybrid,
      }),
      board: this.board,
      mayShow: () => !this.disposed && this.mapReady,
      mapType: () => this.currentMapType,
      onMarkerTap: (id) => void this.onMarkerTap(id),
      onFirstMap: () => this.onFirstMap(),
    });
    this.contact = new ServerContact(ctx.platform.clock, () => this.changed());
    this.nearby = new NearbyList({
      markers: () => this.board.markers.values(),
      marker: (id) => this.board.markers.get(id),
      here: () => this.currentLocation,
      now: () => ctx.platform.clock.now(),
      lastHeardAt: (id) => this.board.lastHeardAt(id),
      tapMarker: (id) => this.onMarkerTap(id),
      pressPillAction: () => this.pillAction(),
      changed: () => this.changed(),
    });
    setBattlefieldTokenSource(() => battlefieldValues.token);
    this.start(deps);
  }

  get mapReady(): boolean {
    return this.loading.ended;
  }

  get currentTip(): string {
    return this.loading.currentTip;
  }

  get markers(): ReadonlyMap<string, PlayerMarker | CoinMarker> {
    return this.board.markers;
  }

  get circles() {
    return this.board.circles;
  }

  /** Whether the live listener is down or the coin figure refreshes have kept failing for a few seconds. */
  get reconnecting(): boolean {
    return this.contact.reconnecting;
  }

  /** The map shows once loading has ended and a reference position is known to aim the camera at. */
  get mapShown(): boolean {
    return this.mapReady && referencePosition.current !== undefined;
  }

  private start(deps: BattlefieldDeps): void {
    const store = this.ctx.store;
    this.loading.start();
    // The listening worker loads during the loading phase, so the listener opens with the map at once.
    this.ctx.live.prepareListening();
    // The first refresh waits for the token this read brings.
    void loadToken(store).then(() => {
      this.coinFigures.tokenLoaded();
      if (this.refreshTimer !== undefined) this.totalCoinsOnMap();
    });
    hidePill();
    playerStatus.isDead = false;
    this.refreshTimer = this.ctx.platform.timers.setInterval(() => this.totalCoinsOnMap(), REFRESH_EVERY_MS);
    // The first hello waits for the view's first frame: `firstFrameDrawn`.
    loadMapStyle(deps.loadTextAsset);
    // The token is read a second time on purpose; both reads end in the order they started.
    void loadToken(store);
    void loadCoins(store);
    followPosition(this.ctx.platform.location, (fix) => this.onPositionFix(fix, true));
    void loadMarkerPictures(deps.loadImage);
    this.setInitialLocation();
  }

  /** The view calls this once its first frame is on screen. */
  firstFrameDrawn(): void {
    if (this.helloAfterFirstFrameSent || this.disposed) return;
    this.helloAfterFirstFrameSent = true;
    this.ctx.live.send(hello());
  }

  /** The first map of this screen opens the live listener. The hello and the position fix of the
   * start are repeated here on purpose: the listener now exists to receive what they bring back. */
  private onFirstMap(): void {
    this.listenToLiveChannel();
    this.ctx.live.send(hello());
    this.setInitialLocation();
  }

  // ---- position ---------------------------------------------------------------------------------------

  setInitialLocation(): void {
    requestOneFix(this.ctx.platform.location, (fix) => this.onPositionFix(fix, false));
  }

  /**
   * A fix is not a drawing (fixes come at least every 2 seconds): the camera box follows it at the next
   * redraw. Only the first reference position after the loading phase brings the map onto the screen.
   */
  private onPositionFix(fix: Position, isUpdate: boolean): void {
    const mapWasShown = this.mapShown;
    this.currentLocation = { lat: fix.lat, lng: fix.lng };
    this.board.setOwnFix(fix);
    reportFix(this.ctx, fix, isUpdate);
    if (!mapWasShown && this.mapShown && !this.disposed) {
      this.map.createWhenDue();
      this.changed();
    }
  }

  // ---- coin figures -----------------------------------------------------------------------------------

  totalCoinsOnMap(): void {
    this.coinFigures.poll(battlefieldValues.token, (token) => this.refreshCoinFigures(token));
  }

  private refreshCoinFigures(token: string): Promise<void> {
    const request = this.nearby.collected.figuresAsked();
    return this.ctx.api.coinsOnMap(token).then(
      (reply) => {
        // A refused token is an answer from a server in reach: the figures stay, the refresh goes on.
        if (reply?.httpStatus === 401) {
          this.contact.refreshWorked();
          return;
        }
        if (!reply || reply.httpStatus !== 200) {
          this.contact.refreshFailed();
          return;
        }
        this.contact.refreshWorked();
        const onMap = replyMember(reply, 'message');
        if (typeof onMap !== 'number') return;
        this.coinsLabel = `Coins: ${onMap + this.freeCoinCount}`;
        this.balanceText = asText(replyMember(reply, 'balance'));
        this.nearby.collected.balanceShown(request, this.balanceText);
        this.redraw();
      },
      () => this.contact.refreshFailed(),
    );
  }

  private stopRefresh(): void {
    this.ctx.platform.timers.clear(this.refreshTimer);
    this.refreshTimer = undefined;
    this.contact.refreshStopped();
  }

  /** A drawing of the screen: the view redraws, the camera box follows the reference position. */
  redraw(): void {
    if (this.disposed) return;
    this.pill = pillOfValues();
    this.map.followReferencePosition();
    // Each drawing reloads the coins and the own name from the store.
    void loadCoins(this.ctx.store);
    void loadOwnName(this.ctx.store);
    this.map.createWhenDue();
    this.changed();
  }

  // ---- the map element --------------------------------------------------------------------------------

  /** The view hands over the element the map fills; the map is made once loading has ended. */
  attachMap(container: HTMLElement): void {
    this.map.attach(container);
  }

  /** The view's map element is gone: the map goes with it, the markers stay in this state. */
  detachMap(): void {
    this.map.detach();
  }

  // ---- live channel -----------------------------------------------------------------------------------

  /**
   * Listens on the live channel, in batches of a frame each; an older battlefield's listener is closed,
   * its texts had no screen.
   */
  listenToLiveChannel(): void {
    battlefieldValues.liveListener?.close();
    battlefieldValues.liveListener = this.ctx.live.listenInBatches(
      (batch) => this.onLiveBatch(batch),
      (up) => this.contact.liveLink(up),
    );
  }

  private isShown(): boolean {
    return !this.disposed && this.ctx.nav.current === this;
  }

  /** A frame's live texts, in one update of the screen (and so of the map). */
  private onLiveBatch(batch: LiveBatch): void {
    if (!this.isShown()) return;
    const own = { attackById: battlefieldValues.attackById, token: battlefieldValues.token };
    applyLiveBatch(batch, own, this.liveEventTarget());
    // Every text is handled inside one screen update, one that matches nothing too.
    if (batch.texts > 0) this.redraw();
  }

  private liveEventTarget(): LiveEventTarget {
    return {
      ctx: this.ctx,
      board: this.board,
      currentLocation: this.currentLocation,
      stopRefresh: () => this.stopRefresh(),
      clearMapStatus: () => void clearMapStatus(this.ctx.store),
      setFreeCoinCount: (count) => {
        this.freeCoinCount = count;
      },
    };
  }

  private onMarkerTap(id: string): Promise<boolean> | undefined {
    const marker = this.board.markers.get(id);
    return marker && tapMarker(this.ctx, () => this.isShown(), marker, this.currentLocation);
  }

  // ---- controls ---------------------------------------------------------------------------------------

  /** The pill's action button: hides the pill (at the next redraw), then attacks or self-destructs. */
  pillAction(): void {
    const action = battlefieldValues.action;
    hidePill();
    if (action === 'Suicide') void suicide(this.ctx, battlefieldValues.token);
    else void attack(this.ctx, () => this.isShown());
  }

  /** The pill's "Close": hides it at the next redraw. */
  pillClose(): void {
    hidePill();
  }

  /** The app bar's Suicide control: self-destructs at once, without asking. */
  suicideControl(): void {
    void suicide(this.ctx, battlefieldValues.token);
  }

  myLocationPressed(): void {
    this.map.goToReferencePosition();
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
    this.map.setMapType(type);
    this.redraw();
  }

  onBackPressed(): void {
    showExitConfirmation(this.ctx);
  }

  /** The screen is removed: its timers stop; the position subscription and the listener live on. */
  dispose(): void {
    this.disposed = true;
    this.loading.stop();
    this.stopRefresh();
    this.presence.stop();
  }
}
