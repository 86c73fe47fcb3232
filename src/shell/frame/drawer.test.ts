import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlayerStatus } from '../logoutAndSelfDestruct.ts';
import { createTestContext, type TestContext } from '../testContext.ts';
import {
  depositGroup,
  DrawerGroups,
  logoutWithStoredToken,
  openFromDrawer,
  openSocial,
  type SocialNetwork,
} from './drawer.ts';
import { settle } from '../../testing/settle.ts';

let ctx: TestContext;

beforeEach(() => {
  resetPlayerStatus();
  ctx = createTestContext({
    settings: {
      facebookAppUrl: 'fb://page/42',
      facebookUrl: 'https://facebook.example/k',
      twitterUrl: 'https://twitter.example/k',
      instagramUrl: 'http://instagram.example/k',
      instagramHttpsUrl: 'https://instagram.example/k',
    },
  });
  ctx.nav.replace('DashboardScreen');
});

describe('deposit group per screen', () => {
  it.each([
    ['dashboard', 'Wallet', [['Deposit', 'wallet', 'WalletScreen']]],
    ['standard', 'Deposit', [['Wallet', 'wallet', 'WalletScreen']]],
    [
      'profile',
      'Deposit',
      [
        ['COINS', 'coins', undefined],
        ['Wallet', 'wallet', 'WalletScreen'],
      ],
    ],
  ] as const)('%s', (variant, title, entries) => {
    const group = depositGroup(variant);
    expect(group.title).toBe(title);
    expect(group.entries.map((e) => [e.label, e.icon, e.target])).toEqual(entries);
  });
});

describe('drawer entries', () => {
  it('replace the shown screen, so the history never grows and holds no way back', () => {
    openFromDrawer(ctx, 'WalletScreen');
    openFromDrawer(ctx, 'AboutScreen');
    expect(ctx.nav.history.map((e) => e.screen.name)).toEqual(['AboutScreen']);
  });

  it('the entry of the screen shown puts a fresh instance in its place', () => {
    const before = ctx.nav.current;
    openFromDrawer(ctx, 'DashboardScreen');
    expect(ctx.nav.history).toHaveLength(1);
    expect(ctx.nav.current?.name).toBe('DashboardScreen');
    expect(ctx.nav.current).not.toBe(before);
  });
});

describe('logout controls', () => {
  it('log out with the token the store holds', async () => {
    ctx.store.writeText('token', 'stored-tok');
    void logoutWithStoredToken(ctx);
    await settle();
    expect(ctx.api.last('logout').args).toEqual(['stored-tok']);
  });

  it('in battle send nothing and show the refusal', async () => {
    ctx.store.writeText('token', 'stored-tok');
    ctx.store.writeText('mapStatus', 'Active');
    await logoutWithStoredToken(ctx);
    expect(ctx.api.calls).toEqual([]);
    expect(ctx.ui.top()?.body).toBe('Suicide to logout or cancel.');
  });
});

describe('social buttons', () => {
  it.each<[SocialNetwork, string[], string]>([
    ['facebook', ['fb://page/42'], 'fb://page/42'],
    ['facebook', [], 'https://facebook.example/k'],
    ['twitter', [], 'https://twitter.example/k'],
    ['instagram', [], 'http://instagram.example/k'],
  ])('%s with openable %j opens %s', async (network, openable, expected) => {
    for (const url of openable) ctx.platform.urlLauncher.openable.add(url);
    await openSocial(ctx, network);
    expect(ctx.platform.urlLauncher.opened).toEqual([expected]);
  });

  it('Instagram falls back to its https address when the plain one cannot be opened', async () => {
    ctx.platform.urlLauncher.canOpen = (url) => Promise.resolve(url.startsWith('https:'));
    await openSocial(ctx, 'instagram');
    expect(ctx.platform.urlLauncher.opened).toEqual(['https://instagram.example/k']);
  });

  it('a launcher that fails to answer or to open shows nothing and throws nothing', async () => {
    ctx.platform.urlLauncher.canOpen = () => Promise.reject(new Error('no'));
    ctx.platform.urlLauncher.open = () => Promise.reject(new Error('no'));
    await expect(openSocial(ctx, 'facebook')).resolves.toBeUndefined();
    await settle();
    expect(ctx.ui.shown).toEqual([]);
  });
});

describe('collapsible groups', () => {
  it('start collapsed, toggle independently and collapse again when the drawer closes', () => {
    const groups = new DrawerGroups();
    expect([groups.isOpen('account'), groups.isOpen('deposit')]).toEqual([false, false]);
    groups.toggle('deposit');
    expect([groups.isOpen('account'), groups.isOpen('deposit')]).toEqual([false, true]);
    groups.toggle('account');
    groups.toggle('deposit');
    expect([groups.isOpen('account'), groups.isOpen('deposit')]).toEqual([true, false]);
    groups.collapseAll();
    expect(groups.isOpen('account')).toBe(false);
  });
});
