import { describe, expect, it } from 'vitest';
import { FakeTime } from '../platform/fakeTimeAndRandom.ts';
import type { PlatformName } from '../platform/ports.ts';
import { showExitConfirmation, exitQuestion } from './exitConfirmation.ts';
import { FakeUi } from './fakeUi.ts';
import { createTestContext } from './testContext.ts';

function ui(platform: PlatformName = 'android') {
  const time = new FakeTime();
  return { time, ui: new FakeUi(time, platform) };
}

describe('alerts', () => {
  it('an alert without buttons offers a single OK that only closes it', () => {
    const { ui: u } = ui();
    u.alert({ title: 'Error', body: 'Enter a name' });
    expect(u.top()?.buttons.map((b) => b.text)).toEqual(['OK']);
    u.pressOnTop('OK');
    expect(u.overlays).toHaveLength(0);
  });

  it('a button closes its alert first and then acts, so an alert it opens stays on top', () => {
    const { ui: u } = ui();
    const seen: (string | undefined)[][] = [];
    u.alert({
      title: 'first',
      buttons: [
        {
          text: 'Go',
          style: 'destructive',
          action: () => {
            seen.push(u.openTitles());
            u.alert({ title: 'second' });
          },
        },
      ],
    });
    u.alert({ title: 'on top' });
    u.close();
    u.pressOnTop('Go');
    expect(seen).toEqual([[]]);
    expect(u.openTitles()).toEqual(['second']);
  });

  it('a second alert opens on top of the first', () => {
    const { ui: u } = ui();
    u.alert({ title: 'Alert', body: 'You Committed Suicide' });
    u.alert({ title: 'Alert', body: 'Need to signin again to protect your account' });
    expect(u.overlays.map((o) => o.body)).toEqual([
      'You Committed Suicide',
      'Need to signin again to protect your account',
    ]);
  });

  it.each([
    ['android', true, true],
    ['ios', true, false],
    ['android', false, false],
  ] as const)('on %s, cancelable %s: a tap outside closes it: %s', (platform, cancelable, closes) => {
    const { ui: u } = ui(platform);
    u.alert({ title: 'Error', buttons: [{ text: 'Suicide', style: 'destructive' }], cancelable });
    const top = u.top();
    expect(top?.buttons.map((b) => b.text)).toEqual(cancelable ? ['Suicide', 'Cancel'] : ['Suicide']);
    u.tapOutside(top?.id ?? -1);
    expect(u.overlays).toHaveLength(closes ? 0 : 1);
  });

  it('a dialog stays open on a tap outside unless it says otherwise', () => {
    const { ui: u } = ui();
    u.dialog({ title: 'Update', buttons: [{ text: 'Update' }] });
    u.tapOutside(u.top()?.id ?? -1);
    expect(u.overlays).toHaveLength(1);
  });
});

describe("a screen's dialog", () => {
  it('closes when another screen is shown, while dialogs of no screen stay', () => {
    const ctx = createTestContext();
    ctx.nav.start();
    const login = ctx.nav.current!;
    ctx.ui.dialog({ title: 'Update Profile', buttons: [], owner: login });
    ctx.ui.dialog({ title: 'for whoever is shown', buttons: [] });
    ctx.nav.openRoute('/splash');
    expect(ctx.ui.overlays.map((o) => o.title)).toEqual(['for whoever is shown']);
  });
});

describe('notices', () => {
  it('are shown one after another, each for its own time', () => {
    const { ui: u, time } = ui();
    u.showNotice('  Processing...', 2000);
    u.showNotice('Processing Data', 1000);
    expect(u.notice?.text).toBe('  Processing...');
    time.advance(1999);
    expect(u.notice?.text).toBe('  Processing...');
    time.advance(1);
    expect(u.notice?.text).toBe('Processing Data');
    time.advance(1000);
    expect(u.notice).toBeUndefined();
  });

  it("belong to their screen: another screen shown drops them, and a gone screen's notice never shows", () => {
    const ctx = createTestContext();
    ctx.nav.start();
    const login = ctx.nav.current!;
    ctx.ui.showNotice('  Processing...', 4000, { owner: login });
    ctx.ui.showNotice('Processing Data', 4000, { owner: login });
    ctx.ui.showNotice('for whoever is shown', 1000);
    ctx.platform.timers.advance(1000);
    expect(ctx.ui.notice?.text).toBe('  Processing...');
    ctx.nav.openRoute('/splash');
    expect(ctx.ui.notice?.text).toBe('for whoever is shown');
    ctx.ui.showNotice('Processing Data', 4000, { owner: login });
    ctx.platform.timers.advance(1000);
    expect(ctx.ui.notice).toBeUndefined();
    const dashboard = ctx.nav.current!;
    ctx.ui.showNotice('mine', 500, { owner: dashboard });
    expect(ctx.ui.notice?.text).toBe('mine');
    ctx.platform.timers.advance(500);
    expect(ctx.ui.notice).toBeUndefined();
  });
});

describe('exit confirmation', () => {
  it.each(['No', 'outside'] as const)('"%s" closes it, the app goes on and the screen stays', (answer) => {
    const ctx = createTestContext({ platformName: 'ios' });
    ctx.nav.start();
    showExitConfirmation(ctx);
    const top = ctx.ui.top();
    expect(top?.title).toBe(exitQuestion);
    expect(top?.body).toBeUndefined();
    expect(top?.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    if (answer === 'No') ctx.ui.pressOnTop('No');
    else ctx.ui.tapOutside(top?.id ?? -1);
    expect(ctx.ui.overlays).toHaveLength(0);
    expect(ctx.platform.exit.exited).toBe(0);
    expect(ctx.nav.current?.name).toBe('LoginScreen');
  });

  it('"Yes" ends the app and leaves the session store as it was', () => {
    const ctx = createTestContext();
    ctx.store.writeText('token', 'abc');
    showExitConfirmation(ctx);
    ctx.ui.pressOnTop('Yes');
    expect(ctx.platform.exit.exited).toBe(1);
    expect(ctx.store.readText('token')).toBe('abc');
  });
});
