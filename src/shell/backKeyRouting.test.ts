import { describe, expect, it } from 'vitest';
import { settle } from '../testing/settle.ts';
import { routeBackKey } from './backKeyRouting.ts';
import { exitQuestion, showExitConfirmation } from './exitConfirmation.ts';
import { lazyScreen } from './lazyScreens.ts';
import type { Screen, ScreenDefinition, ScreenName } from './screens.ts';
import { createTestContext, type TestContext } from './testContext.ts';

/** Every screen answers the back key with the exit confirmation, except the purchase screen. */
function screen(ctx: TestContext, name: ScreenName): Screen {
  return name === 'CoinPurchaseScreen' ? { name } : { name, onBackPressed: () => showExitConfirmation(ctx) };
}

function setup() {
  const ctx = createTestContext({ createScreen: screen });
  ctx.nav.start();
  routeBackKey(ctx);
  return ctx;
}

describe('the back key', () => {
  it('on a screen with its own answer, asks before leaving and keeps the screen', () => {
    const ctx = setup();
    ctx.nav.replace('WalletScreen');
    expect(ctx.platform.backKey.listening).toBe(true);
    ctx.platform.backKey.press();
    expect(ctx.ui.top()?.title).toBe(exitQuestion);
    expect(ctx.nav.current?.name).toBe('WalletScreen');
    // a second press closes the question as a tap outside would
    ctx.platform.backKey.press();
    expect(ctx.ui.top()).toBeUndefined();
  });

  it('on the purchase screen is left to the platform, except to close an open alert', () => {
    const ctx = setup();
    ctx.nav.replace('CoinPurchaseScreen');
    expect(ctx.platform.backKey.listening).toBe(false);
    ctx.ui.alert({ title: 'Alert', body: 'b', cancelable: true });
    expect(ctx.platform.backKey.listening).toBe(true);
    ctx.platform.backKey.press();
    expect(ctx.ui.top()).toBeUndefined();
    expect(ctx.platform.backKey.listening).toBe(false);
    // and taken again by the next screen
    ctx.nav.replace('WalletScreen');
    expect(ctx.platform.backKey.listening).toBe(true);
  });

  it.each<[ScreenName, boolean]>([
    ['WalletScreen', true],
    ['CoinPurchaseScreen', false],
  ])('while the code of %s is still loading: answered %s', async (name, answered) => {
    let arrive!: () => void;
    const definition: ScreenDefinition = { create: (c) => screen(c as TestContext, name), View: () => null };
    const lazy = lazyScreen(
      name,
      () => new Promise<ScreenDefinition>((r) => (arrive = () => r(definition))),
      {
        leavesBackKeyToPlatform: name === 'CoinPurchaseScreen',
      },
    );
    const ctx = createTestContext({
      createScreen: (c, screenName, options) =>
        screenName === name ? lazy.create(c, options) : screen(c, screenName),
    });
    ctx.nav.start();
    routeBackKey(ctx);
    ctx.nav.replace(name);
    expect(ctx.platform.backKey.listening).toBe(answered);
    ctx.platform.backKey.press();
    expect(ctx.ui.top()?.title).toBe(answered ? exitQuestion : undefined);
    ctx.ui.close();
    arrive();
    await settle();
    expect(ctx.platform.backKey.listening).toBe(answered);
  });
});
