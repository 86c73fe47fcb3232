// What a screen is, and the names screens and routes go by: the navigator's vocabulary, apart from the
// registry of how each screen is built, which needs the app's context and so sits above the navigator.

export type ScreenName =
  | 'LoginScreen'
  | 'RegistrationScreen'
  | 'VerificationScreen'
  | 'ProfileScreen'
  | 'BattlefieldScreen'
  | 'DashboardScreen'
  | 'WalletScreen'
  | 'CoinPurchaseScreen'
  | 'AboutScreen'
  | 'TermsScreen';

export type RouteName = '/signup' | '/splash' | '/battle';

/** The root's route table: exactly these three entries. */
export const routeTable: Readonly<Record<RouteName, ScreenName>> = {
  '/signup': 'RegistrationScreen',
  '/splash': 'DashboardScreen',
  '/battle': 'BattlefieldScreen',
};

export interface ScreenOptions {
  /** The login screen's start flag: true on a cold start only. */
  showLoadingPhase?: boolean;
}

/** A screen's state object. The navigator calls `dispose` when the screen is removed from the history. */
export interface Screen {
  readonly name: ScreenName;
  /** The back key; screens without it (the purchase screen) leave the key to the platform. */
  onBackPressed?(): void;
  dispose?(): void;
}
