// What every screen's state object is given: the platform ports and the app's shared services.
import type { Platform } from '../platform/ports.ts';
import type { Api } from '../server/api.ts';
import type { LiveChannel } from '../server/live.ts';
import type { Settings } from '../settings.ts';
import type { Navigator } from './navigator.ts';
import type { PurchaseCredits } from './purchaseCredits.ts';
import type { SessionStoreProvider } from './sessionStore.ts';
import type { Ui } from './ui.ts';

export interface AppContext {
  platform: Platform;
  settings: Settings;
  store: SessionStoreProvider;
  ui: Ui;
  nav: Navigator;
  api: Api;
  live: LiveChannel;
  /** Reports each coin purchase to the game server, from launch on, on every screen. */
  purchaseCredits: PurchaseCredits;
}
