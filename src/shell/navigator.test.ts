import { describe, expect, it } from 'vitest';
import type { Screen } from './screens.ts';
import { createTestContext } from './testContext.ts';

function disposable(name: Screen['name']) {
  const screen = { name, disposed: 0, dispose: () => void screen.disposed++ };
  return screen;
}

function setup() {
  const screens: ReturnType<typeof disposable>[] = [];
  const ctx = createTestContext({
    createScreen: (_ctx, name) => {
      const s = disposable(name);
      screens.push(s);
      return s;
    },
  });
  return { ctx, nav: ctx.nav, screens };
}

const names = (nav: ReturnType<typeof setup>['nav']) => nav.history.map((e) => e.screen.name);

describe('navigator', () => {
  it('starts on the login screen with the loading phase, and a fresh root shows it without', () => {
    const { ctx, nav } = setup();
    nav.start();
    nav.openRoute('/splash');
    nav.freshRoot();
    expect(names(nav)).toEqual(['LoginScreen']);
    expect(ctx.built.filter((b) => b.name === 'LoginScreen').map((b) => b.options.showLoadingPhase)).toEqual([
      true,
      false,
    ]);
    expect(nav.roots).toBe(2);
  });

  it.each([
    ['/signup', 'RegistrationScreen'],
    ['/splash', 'DashboardScreen'],
    ['/battle', 'BattlefieldScreen'],
  ] as const)(
    'opening %s leaves its screen alone in the history, also after a fresh root',
    (route, screen) => {
      const { nav } = setup();
      nav.start();
      nav.replace('WalletScreen');
      nav.openRoute(route);
      expect(names(nav)).toEqual([screen]);
      nav.freshRoot();
      nav.openRoute(route);
      expect(names(nav)).toEqual([screen]);
    },
  );

  it('replace discards the current screen with its state, even for the same screen', () => {
    const { nav, screens } = setup();
    nav.start();
    nav.replace('DashboardScreen');
    nav.replace('DashboardScreen');
    expect(names(nav)).toEqual(['DashboardScreen']);
    expect(screens.map((s) => [s.name, s.disposed])).toEqual([
      ['LoginScreen', 1],
      ['DashboardScreen', 1],
      ['DashboardScreen', 0],
    ]);
    // a fresh instance gets a new key, so its view is drawn anew
    const keys = new Set([nav.history[0]?.key]);
    nav.replace('DashboardScreen');
    expect(keys.has(nav.history[0]?.key)).toBe(false);
  });

  it('a dialog replaced by the dashboard leaves the battlefield alive below it until the next clear', () => {
    const { ctx, nav, screens } = setup();
    nav.start();
    nav.openRoute('/battle');
    ctx.ui.dialog({ title: 'You were killed', buttons: [] });
    nav.replaceDialog('DashboardScreen');
    expect(ctx.ui.overlays).toHaveLength(0);
    expect(names(nav)).toEqual(['BattlefieldScreen', 'DashboardScreen']);
    nav.replace('WalletScreen');
    expect(names(nav)).toEqual(['BattlefieldScreen', 'WalletScreen']);
    const battlefield = screens.find((s) => s.name === 'BattlefieldScreen');
    expect(battlefield?.disposed).toBe(0);
    nav.openRoute('/splash');
    expect(names(nav)).toEqual(['DashboardScreen']);
    expect(battlefield?.disposed).toBe(1);
  });

  it('close removes only the topmost alert or dialog', () => {
    const { ctx, nav } = setup();
    ctx.ui.alert({ title: 'first' });
    ctx.ui.dialog({ title: 'second', buttons: [] });
    nav.close();
    expect(ctx.ui.openTitles()).toEqual(['first']);
  });

  it('the back key goes to the current screen only', () => {
    const pressed: string[] = [];
    const ctx = createTestContext({
      createScreen: (_c, name) => ({ name, onBackPressed: () => pressed.push(name) }),
    });
    ctx.nav.start();
    ctx.nav.replace('DashboardScreen');
    ctx.nav.backKey();
    expect(pressed).toEqual(['DashboardScreen']);
    expect(ctx.nav.current?.name).toBe('DashboardScreen');
  });
});
