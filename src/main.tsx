// The entry point: starts the initial position fetch, builds the root inside its restart wrapper and
// shows it. The root's home screen is the login screen, which checks the saved session at once.
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';
import './shell/accessibleLooks.css';

import { initialize as setupIonic } from '@ionic/core/components';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppContext } from './appContext.ts';
import { setInitialLocation } from './shell/referencePosition.ts';
import { createPlatform } from './platform/createPlatform.ts';
import { keepAppShellOffline } from './platform/appShellCache.ts';
import { EXIT_EVENT } from './platform/exit.ts';
import type { TimersPort } from './platform/ports.ts';
import { preloadScreens, registerScreens } from './registerScreens.ts';
import { loadSettings } from './settings.ts';
import { routeBackKey } from './shell/backKeyRouting.ts';
import type { AppContext } from './shell/context.ts';
import { LOADING_PHASE_MS } from './shell/coldStart.ts';
import { IonApp } from './shell/ionicElements.ts';
import { LateOverlayHost, preloadOverlayHost } from './shell/LateOverlayHost.tsx';
import { ScreenHost } from './shell/ScreenHost.tsx';
import { useChanges } from './shell/useObservable.ts';

let nextKey = 1;

/** The outermost wrapper: its key is made once and never replaced, so nothing below is rebuilt by it. */
export function HotRestartController({ child }: { child: ReactNode }) {
  const [key] = useState(() => `root-${nextKey++}`);
  return (
    <div key={key} className="hot-restart">
      {child}
    </div>
  );
}

/**
 * The root. Each fresh root is a new instance (keyed by the navigator's root count) whose home screen is
 * the login screen; only the cold start's root shows the loading phase.
 */
export function MainApp({ ctx }: { ctx: AppContext }) {
  useChanges(ctx.nav);
  return (
    <IonApp key={ctx.nav.roots}>
      <ScreenHost nav={ctx.nav} />
      <LateOverlayHost ui={ctx.ui} />
    </IonApp>
  );
}

function EndedView() {
  return (
    <div className="ended-view" data-screen="ended">
      <p>Kestrune has ended. You can close this tab.</p>
    </div>
  );
}

export function main(): void {
  // Ionic's element build hides nothing while it starts (what Ionic React's setup does, without its code)
  document.documentElement.classList.add('ion-ce');
  // with reduced motion asked for, the drawer, the alerts and the notices appear without sliding
  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  setupIonic({ hardwareBackButton: false, swipeBackEnabled: false, animated: !reducedMotion });
  document.documentElement.lang = 'en-US';
  registerScreens();
  const settings = loadSettings();
  const platform = createPlatform(settings);
  const ctx = createAppContext(platform, settings);

  // 1. the initial position fetch, not waited for
  setInitialLocation(platform.location);
  // 2. and 3. the root inside its wrapper, shown as the app
  ctx.nav.start();
  const root = createRoot(document.getElementById('root') as HTMLElement);
  root.render(
    <StrictMode>
      <HotRestartController child={<MainApp ctx={ctx} />} />
    </StrictMode>,
  );
  routeBackKey(ctx);
  preloadWhenInUse(platform.timers);
  keepAppShellOffline();
  window.addEventListener(EXIT_EVENT, () => root.render(<EndedView />));
}

/**
 * The other screens' code is fetched once the player starts using the page (a tap, a key, a field taking
 * focus), or a while after the cold start's loading phase, so that none of it is loaded before the login
 * form is up, and moving on still never waits for it. Only a control taking focus counts: each new screen
 * takes the focus itself, on its own container.
 */
function preloadWhenInUse(timers: TimersPort): void {
  const triggers = ['pointerdown', 'keydown', 'focusin'];
  let started = false;
  const start = (event?: Event): void => {
    if (started) return;
    if (event?.type === 'focusin' && !isControl(event.target)) return;
    started = true;
    for (const type of triggers) window.removeEventListener(type, start, true);
    void preloadScreens();
    void preloadOverlayHost();
  };
  for (const type of triggers) window.addEventListener(type, start, true);
  timers.setTimeout(start, LOADING_PHASE_MS + 2000);
}

function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.matches('input, textarea, select, button, [contenteditable]');
}

main();
