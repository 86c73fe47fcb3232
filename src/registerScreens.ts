// Every screen of the app, by name. The login screen comes with the app's first code; the others load
// on first use, or when `preloadScreens` fetches them once the login form is up.
import { MyHomePageScreen } from './accounts/main.screen.tsx';
import { lazyScreen, type LazyScreenDefinition } from './shell/lazyScreens.ts';
import { registerScreen, type ScreenName } from './shell/screens.ts';

const lazy: [ScreenName, LazyScreenDefinition][] = [
  [
    'SignupPage',
    lazyScreen('SignupPage', () => import('./accounts/signup.screen.tsx').then((m) => m.SignupPageScreen)),
  ],
  [
    'VerifyPage',
    lazyScreen('VerifyPage', () => import('./accounts/verify.screen.tsx').then((m) => m.VerifyPageScreen)),
  ],
  [
    'ProfilePage',
    lazyScreen('ProfilePage', () => import('./accounts/profile.screen.tsx').then((m) => m.ProfilePageScreen)),
  ],
  [
    'MapPage',
    lazyScreen('MapPage', () => import('./battlefield/move.screen.tsx').then((m) => m.MapPageScreen)),
  ],
  [
    'SplashApp',
    lazyScreen('SplashApp', () => import('./dashboard/splash.screen.tsx').then((m) => m.SplashAppScreen)),
  ],
  [
    'WalletApp',
    lazyScreen('WalletApp', () => import('./wallet/wallet.screen.tsx').then((m) => m.WalletAppScreen)),
  ],
  [
    'TestPurchaseBuilder',
    lazyScreen('TestPurchaseBuilder', () =>
      import('./wallet/testApp.screen.tsx').then((m) => m.TestPurchaseBuilderScreen),
    ),
  ],
  [
    'AboutUsPage',
    lazyScreen('AboutUsPage', () => import('./pages/AboutUs.screen.tsx').then((m) => m.AboutUsPageScreen)),
  ],
  [
    'TandCPage',
    lazyScreen('TandCPage', () => import('./pages/TandC.screen.tsx').then((m) => m.TandCPageScreen)),
  ],
];

export function registerScreens(): void {
  registerScreen('MyHomePage', MyHomePageScreen);
  for (const [name, definition] of lazy) registerScreen(name, definition);
}

/** Fetches the code of every other screen, so that moving on never waits for it. */
export function preloadScreens(): Promise<void> {
  return Promise.all(lazy.map(([, definition]) => definition.preload())).then(() => undefined);
}
