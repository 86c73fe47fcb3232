// What the side drawer of the logged-in screens offers and does. The drawer component only draws this.
import type { AppContext } from '../context.ts';
import { logout } from '../logoutAndSelfDestruct.ts';
import { Observable } from '../observable.ts';
import type { ScreenName } from '../screens.ts';
import type { Settings } from '../../settings.ts';

/** Which copy of the drawer a screen shows: the dashboard and the profile differ in the deposit group. */
export type DrawerVariant = 'standard' | 'dashboard' | 'profile';

export type DrawerTarget = Extract<
  ScreenName,
  'ProfileScreen' | 'DashboardScreen' | 'WalletScreen' | 'TermsScreen' | 'AboutScreen'
>;

export type DrawerIcon = 'wallet' | 'coins';

export interface DepositEntry {
  label: string;
  icon: DrawerIcon;
  /** Absent: the entry does nothing. */
  target?: DrawerTarget;
}

export interface DepositGroup {
  title: string;
  entries: DepositEntry[];
}

/** The collapsible group under "DashBoard", whose title and entries depend on the screen. */
export function depositGroup(variant: DrawerVariant): DepositGroup {
  switch (variant) {
    case 'dashboard':
      return { title: 'Wallet', entries: [{ label: 'Deposit', icon: 'wallet', target: 'WalletScreen' }] };
    case 'profile':
      return {
        title: 'Deposit',
        entries: [
          // Shown on the profile's drawer only; it leads nowhere yet.
          { label: 'COINS', icon: 'coins' },
          { label: 'Wallet', icon: 'wallet', target: 'WalletScreen' },
        ],
      };
    case 'standard':
      return { title: 'Deposit', entries: [{ label: 'Wallet', icon: 'wallet', target: 'WalletScreen' }] };
  }
}

/** A drawer entry replaces the shown screen by a fresh instance of its target, even the same screen. */
export function openFromDrawer(ctx: Pick<AppContext, 'nav'>, target: DrawerTarget): void {
  ctx.nav.replace(target);
}

/** Every logout control of the frame: logs out with the token the store holds now. */
export async function logoutWithStoredToken(
  ctx: Pick<AppContext, 'api' | 'live' | 'store' | 'ui' | 'nav'>,
): Promise<void> {
  try {
    const store = await ctx.store.obtain();
    await logout(ctx, store.readText('token'));
  } catch {
    // nothing reaches the player
  }
}

export type SocialNetwork = 'facebook' | 'twitter' | 'instagram';

export const socialNetworks: readonly SocialNetwork[] = ['facebook', 'twitter', 'instagram'];

export interface SocialLink {
  preferred: string;
  fallback: string;
}

export function socialLink(settings: Settings, network: SocialNetwork): SocialLink {
  switch (network) {
    case 'facebook':
      return { preferred: settings.facebookAppUrl, fallback: settings.facebookUrl };
    case 'twitter':
      return { preferred: settings.twitterUrl, fallback: settings.twitterUrl };
    case 'instagram':
      return { preferred: settings.instagramUrl, fallback: settings.instagramHttpsUrl };
  }
}

/** Opens the product's page: the preferred link when the launcher can open it, else the fallback. */
export async function openSocial(
  ctx: Pick<AppContext, 'platform' | 'settings'>,
  network: SocialNetwork,
): Promise<void> {
  const { preferred, fallback } = socialLink(ctx.settings, network);
  const launcher = ctx.platform.urlLauncher;
  let canOpen = false;
  try {
    canOpen = await launcher.canOpen(preferred);
  } catch {
    // an unanswerable question counts as "no"
  }
  // The opening is not waited for, and its failure is not shown.
  launcher.open(canOpen ? preferred : fallback).catch(() => undefined);
}

export type DrawerGroup = 'account' | 'deposit';

/** The two collapsible groups: collapsed at first, and again each time the drawer closes. */
export class DrawerGroups extends Observable {
  private open = new Set<DrawerGroup>();

  isOpen(group: DrawerGroup): boolean {
    return this.open.has(group);
  }

  toggle(group: DrawerGroup): void {
    if (!this.open.delete(group)) this.open.add(group);
    this.changed();
  }

  collapseAll(): void {
    if (this.open.size === 0) return;
    this.open.clear();
    this.changed();
  }
}
