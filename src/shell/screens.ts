// Screen names, route names and the registry from names to factories. Screens never import each other:
// they open one another by name through the navigator, and `main.tsx` registers every screen here.
import type { ComponentType } from 'react';
import type { AppContext } from './context.ts';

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

export interface ScreenDefinition {
  create(ctx: AppContext, options: ScreenOptions): Screen;
  /** Draws the state object; kept thin, no protocol logic. */
  View: ComponentType<{ screen: Screen }>;
}

const registry = new Map<ScreenName, ScreenDefinition>();

export function registerScreen(name: ScreenName, definition: ScreenDefinition): void {
  registry.set(name, definition);
}

export function screenDefinition(name: ScreenName): ScreenDefinition {
  const definition = registry.get(name);
  if (!definition) throw new Error(`screen ${name} is not registered`);
  return definition;
}

/** For tests: forget every registration. */
export function resetScreenRegistry(): void {
  registry.clear();
}
