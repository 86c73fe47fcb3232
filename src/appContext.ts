// Wires the platform ports into the app's shared services: the session store, the server calls, the
// live channel, the ui model and the navigator, which builds screens from the registry.
import type { Platform } from './platform/ports.ts';
import { createApi } from './server/api.ts';
import { withBatchedListening, type LiveWorkerHandle } from './server/batchedListening.ts';
import { nextFrameOfThisPage } from './server/framePacing.ts';
import { createLiveChannel } from './server/live.ts';
import type { Settings } from './settings.ts';
import type { AppContext } from './shell/context.ts';
import { Navigator } from './shell/navigator.ts';
import { PurchaseCredits } from './shell/purchaseCredits.ts';
import { screenDefinition } from './shell/screens.ts';
import { createSessionStoreProvider } from './shell/sessionStore.ts';
import { Ui } from './shell/ui.ts';

/** The listening worker, fetched with the first battlefield's listening (not part of the start's download). */
async function startLiveWorker(): Promise<LiveWorkerHandle> {
  if (typeof Worker === 'undefined') throw new Error('no workers here');
  const { default: LiveWorker } = await import('./liveWorker.ts?worker');
  return new LiveWorker({ name: 'live channel' }) as LiveWorkerHandle;
}

export function createAppContext(platform: Platform, settings: Settings): AppContext {
  const ui = new Ui(platform.timers, () => platform.platform.name());
  const store = createSessionStoreProvider(platform.preferences, platform.protectedStorage);
  const api = createApi(platform.http, settings.gameServerUrl);
  const ctx: AppContext = {
    platform,
    settings,
    store,
    ui,
    api,
    live: withBatchedListening(createLiveChannel(platform.webSocket, settings.liveUrl, platform.timers), {
      url: settings.liveUrl,
      startWorker: startLiveWorker,
      loadListenHere: () => import('./liveOnMainThread.ts').then((module) => module.listenHere),
      nextFrame: nextFrameOfThisPage(platform.timers),
    }),
    nav: new Navigator(
      (name, options) => screenDefinition(name).create(ctx, options),
      () => ui.close(),
    ),
    purchaseCredits: new PurchaseCredits(api, store, platform.purchases),
  };
  // A purchase the store delivers again at launch is reported as soon as a player is logged in, and
  // every login ends in a screen change.
  ctx.purchaseCredits.start();
  ctx.nav.subscribe(() => ctx.purchaseCredits.loginMayHaveChanged());
  // each screen's notices belong to it: they go when another screen is shown
  ctx.nav.subscribe(() => ui.showNoticesOf(ctx.nav.current));
  return ctx;
}
