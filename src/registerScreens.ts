// Every screen of the app, by name. The login screen comes with the app's first code; the others load
// on first use, or when `preloadScreens` fetches them once the login form is up.
import { loginScreenDefinition } from './accounts/loginScreen.definition.tsx';
import { lazyScreen, type LazyScreenDefinition } from './shell/lazyScreens.ts';
import { registerScreen, type ScreenName } from './shell/screens.ts';

const lazy: [ScreenName, LazyScreenDefinition][] = [
  [
    'RegistrationScreen',
    lazyScreen('RegistrationScreen', () =>
      import('./accounts/registrationScreen.definition.tsx').then((m) => m.registrationScreenDefinition),
    ),
  ],
  [
    'VerificationScreen',
    lazyScreen('VerificationScreen', () =>
      import('./accounts/verificationScreen.definition.tsx').then((m) => m.verificationScreenDefinition),
    ),
  ],
  [
    'ProfileScreen',
    lazyScreen('ProfileScreen', () =>
      import('./accounts/profileScreen.definition.tsx').then((m) => m.profileScreenDefinition),
    ),
  ],
  [
    'BattlefieldScreen',
    lazyScreen('BattlefieldScreen', () =>
      import('./battlefield/battlefieldScreen.definition.tsx').then((m) => m.battlefieldScreenDefinition),
    ),
  ],
  [
    'DashboardScreen',
    lazyScreen('DashboardScreen', () =>
      import('./dashboard/dashboardScreen.definition.tsx').then((m) => m.dashboardScreenDefinition),
    ),
  ],
  [
    'WalletScreen',
    lazyScreen('WalletScreen', () =>
      import('./wallet/walletScreen.definition.tsx').then((m) => m.walletScreenDefinition),
    ),
  ],
  [
    'CoinPurchaseScreen',
    lazyScreen(
      'CoinPurchaseScreen',
      () => import('./wallet/coinPurchaseScreen.definition.tsx').then((m) => m.coinPurchaseScreenDefinition),
      { leavesBackKeyToPlatform: true },
    ),
  ],
  [
    'AboutScreen',
    lazyScreen('AboutScreen', () =>
      import('./pages/aboutScreen.definition.tsx').then((m) => m.aboutScreenDefinition),
    ),
  ],
  [
    'TermsScreen',
    lazyScreen('TermsScreen', () =>
      import('./pages/termsScreen.definition.tsx').then((m) => m.termsScreenDefinition),
    ),
  ],
];

export function registerScreens(): void {
  registerScreen('LoginScreen', loginScreenDefinition);
  for (const [name, definition] of lazy) registerScreen(name, definition);
}

/** Fetches the code of every other screen, so that moving on never waits for it. */
export function preloadScreens(): Promise<void> {
  return Promise.all(lazy.map(([, definition]) => definition.preload())).then(() => undefined);
}
