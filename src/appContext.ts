// Wires the platform ports into the app's shared services: the session store, the server calls, the
// live channel, the ui model and the navigator, which builds screens from the registry.
import type { Platform } from './platform/ports.ts';
import { createApi } from './server/api.ts';
import { createLiveChannel } from './server/live.ts';
import type { Settings } from './settings.ts';
import type { AppContext } from './shell/context.ts';
import { Navigator } from './shell/navigator.ts';
import { screenDefinition } from './shell/screens.ts';
import { createSessionStoreProvider } from './shell/sessionStore.ts';
import { Ui } from './shell/ui.ts';

export function createAppContext(platform: Platform, settings: Settings): AppContext {
  const ui = new Ui(platform.timers, () => platform.platform.name());
  const ctx: AppContext = {
    platform,
    settings,
    store: createSessionStoreProvider(platform.preferences, platform.protectedStorage),
    ui,
    api: createApi(platform.http, settings.gameServerUrl),
    live: createLiveChannel(platform.webSocket, settings.liveUrl, platform.timers),
    nav: new Navigator(
      (name, options) => screenDefinition(name).create(ctx, options),
      () => ui.close(),
    ),
  };
  return ctx;
}
