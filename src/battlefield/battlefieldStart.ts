// The battlefield screen's start: its timers, the store copies, the assets and the position fixes, set
// going in an order kept on purpose (the two token reads end in the order they started).
import type { Position } from '../platform/ports.ts';
import type { AppContext } from '../shell/context.ts';
import { playerStatus } from '../shell/logoutAndSelfDestruct.ts';
import { loadMapStyle, loadMarkerPictures } from './battlefieldAssets.ts';
import type { BattlefieldTimers } from './battlefieldTimers.ts';
import type { MapViewFactory } from './map/mapView.ts';
import { hidePill } from './pinPillState.ts';
import { followPosition } from './positionTracking.ts';
import { loadCoins, loadToken } from './storeCopies.ts';

/** What the battlefield needs besides the app's context; tests give fakes. */
export interface BattlefieldDeps {
  createMapView: MapViewFactory;
  /** The text of one of the app's own assets. */
  loadTextAsset(path: string): Promise<string>;
  /** Completes once the picture at this asset path can be drawn. */
  loadImage(path: string): Promise<void>;
}

/** What the start sets going on the screen. */
export interface StartingScreen {
  readonly timers: BattlefieldTimers;
  /** A fix of the device; `isUpdate` when the position subscription brought it. */
  onPositionFix(fix: Position, isUpdate: boolean): void;
  /** Asks the device for one fix. */
  setInitialLocation(): void;
}

export function startBattlefield(ctx: AppContext, deps: BattlefieldDeps, screen: StartingScreen): void {
  const store = ctx.store;
  screen.timers.loading.start();
  // The listening worker loads during the loading phase, so the listener opens with the map at once.
  ctx.live.prepareListening();
  // The first refresh waits for the token this read brings.
  void loadToken(store).then(() => screen.timers.tokenLoaded());
  hidePill();
  playerStatus.isDead = false;
  screen.timers.startRefresh();
  // The first hello waits for the view's first frame: `firstFrameDrawn`.
  loadMapStyle(deps.loadTextAsset);
  // The token is read a second time on purpose; both reads end in the order they started.
  void loadToken(store);
  void loadCoins(store);
  followPosition(ctx.platform.location, (fix) => screen.onPositionFix(fix, true));
  void loadMarkerPictures(deps.loadImage);
  screen.setInitialLocation();
}
