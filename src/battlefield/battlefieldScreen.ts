// The battlefield screen's state and its reactions: the position fixes, the coin figures as they come,
// the redraw, the live events, marker taps and the controls. Its start (battlefieldStart.ts), timers
// (battlefieldTimers.ts) and live listener (liveListener.ts), the map view, the store copies, the assets,
// the position reports, the pin pill, markers, attacks, coin collection and the player's own death live
// in their own files; the view only draws this object.
import type { Position, TimerHandle } from '../platform/ports.ts';
import { hello } from '../server/liveMessages.ts';
import type { AppContext } from '../shell/context.ts';
import { showExitConfirmation } from '../shell/exitConfirmation.ts';
import { setBattlefieldTokenSource, suicide } from '../shell/logoutAndSelfDestruct.ts';
import { Observable } from '../shell/observable.ts';
import { referencePosition } from '../shell/referencePosition.ts';
import type { Screen } from '../shell/screens.ts';
import type { LiveEventTarget } from './applyLiveEvent.ts';
import { attack } from './attacks.ts';
import { BattlefieldMap } from './battlefieldMap.ts';
import { startBattlefield, type BattlefieldDeps } from './battlefieldStart.ts';
import { BattlefieldTimers } from './battlefieldTimers.ts';
import { battlefieldValues } from './battlefieldValues.ts';
import { listenToLiveChannel } from './liveListener.ts';
import { TIPS } from './loadingPhase.ts';
import type { MapType } from './map/mapView.ts';
import { tapMarker } from './markerTaps.ts';
import { MarkerBoard, type CoinMarker, type PlayerMarker } from './markers.ts';
import { NearbyList } from './nearbyList.ts';
import { hidePill, pillOfValues, type PillView } from './pinPillState.ts';
import { reportFix, requestOneFix } from './positionFixes.ts';
import { ServerContact } from './serverContact.ts';
import { clearMapStatus, loadCoins, loadOwnName } from './storeCopies.ts';

export type { BattlefieldDeps } from './battlefieldStart.ts';

export class BattlefieldScreen extends Observable implements Screen {
  readonly name = 'BattlefieldScreen' as const;

  readonly tips: readonly string[] = TIPS;
  readonly board: MarkerBoard;
  currentLocation: Position | undefined;
  freeCoinCount = 0;
  coinsLabel = 'Coins: ';
  balanceText = '';
  currentMapType: MapType = 'normal';

  /** The pin pill as the last redraw left it (a tap shows it only at the next redraw). */
  pill: PillView = pillOfValues();
  /** Whether the "Select A Map Type" sheet is open. */
  mapTypeSheetOpen = false;
  /** The sheet of the players and coins near the own position; its buttons tap markers. */
  readonly nearby: NearbyList;

  private readonly timers: BattlefieldTimers;
  private readonly map: BattlefieldMap;
  private readonly contact: ServerContact;
  private disposed = false;
  private helloAfterFirstFrameSent = false;

  constructor(
    private readonly ctx: AppContext,
    deps: BattlefieldDeps,
  ) {
    super();
    this.contact = new ServerContact(ctx.platform.clock, () => this.changed());
    this.timers = new BattlefieldTimers(ctx, this.contact, {
      redraw: () => this.redraw(),
      figuresAsked: () => this.nearby.collected.figuresAsked(),
      showFigures: (request, onMap, balanceText) => this.showCoinFigures(request, onMap, balanceText),
    });
    // Every loaded icon is kept for the process; a marker made before its picture arrived shows the pin.
    this.board = new MarkerBoard(
      (icon) => battlefieldValues.loadedIcons.has(icon),
      () => battlefieldValues.token ?? undefined,
      undefined,
      undefined,
      this.timers.presence,
    );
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
    startBattlefield(ctx, deps, {
      timers: this.timers,
      onPositionFix: (fix, isUpdate) => this.onPositionFix(fix, isUpdate),
      setInitialLocation: () => this.setInitialLocation(),
    });
  }

  get mapReady(): boolean {
    return this.timers.loading.ended;
  }

  get currentTip(): string {
    return this.timers.loading.currentTip;
  }

  /** The coin figure refresh; undefined once stopped. */
  get refreshTimer(): TimerHandle | undefined {
    return this.timers.refreshTimer;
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

  /** Asks the server for the coin figures now (the refresh timer asks every two seconds). */
  totalCoinsOnMap(): void {
    this.timers.totalCoinsOnMap();
  }

  private showCoinFigures(request: number, onMap: number, balanceText: string): void {
    this.coinsLabel = `Coins: ${onMap + this.freeCoinCount}`;
    this.balanceText = balanceText;
    this.nearby.collected.balanceShown(request, this.balanceText);
    this.redraw();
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

  /** Listens on the live channel; an older battlefield's listener is closed. */
  listenToLiveChannel(): void {
    listenToLiveChannel(this.ctx.live, {
      isShown: () => this.isShown(),
      liveEventTarget: () => this.liveEventTarget(),
      redraw: () => this.redraw(),
      liveLink: (up) => this.contact.liveLink(up),
    });
  }

  private isShown(): boolean {
    return !this.disposed && this.ctx.nav.current === this;
  }

  private liveEventTarget(): LiveEventTarget {
    return {
      ctx: this.ctx,
      board: this.board,
      currentLocation: this.currentLocation,
      stopRefresh: () => this.timers.stopRefresh(),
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
    this.timers.stop();
  }
}
