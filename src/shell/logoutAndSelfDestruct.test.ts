import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  clearPrefs,
  playerStatus,
  logout,
  resetPlayerStatus,
  setBattlefieldTokenSource,
  suicide,
  suicideAndLogout,
} from './logoutAndSelfDestruct.ts';
import { createTestContext, type TestContext } from './testContext.ts';
import { settle } from '../testing/settle.ts';

/** Lets every promise already settled run its continuations. */
let ctx: TestContext;

beforeEach(() => {
  resetPlayerStatus();
  ctx = createTestContext();
  ctx.nav.replace('DashboardScreen');
});

afterEach(() => resetPlayerStatus());

function inBattle(): void {
  ctx.store.writeText('token', 'tok1');
  ctx.store.writeText('name', 'Ann');
  ctx.store.writeText('mapStatus', 'Active');
}

describe('logout', () => {
  it.each([undefined, 'Inactive', 'active'])('with mapStatus %s posts the logout once', async (status) => {
    ctx.store.writeText('token', 'tok1');
    if (status !== undefined) ctx.store.writeText('mapStatus', status);
    void logout(ctx, 'tok1');
    await settle();
    expect(ctx.api.names()).toEqual(['logout']);
    expect(ctx.ui.shown).toEqual([]);
  });

  it('posts the token and, on success, empties the store and shows a fresh login screen', async () => {
    ctx.store.writeText('token', 'tok1');
    ctx.store.writeText('email', 'a@b.cd');
    const done = logout(ctx, 'tok1');
    await settle();
    expect(ctx.api.names()).toEqual(['logout']);
    expect(ctx.api.last('logout').args).toEqual(['tok1']);
    ctx.api.last('logout').reply({ status: 'success' });
    await done;
    await settle();
    expect(ctx.store.entries.size).toBe(0);
    expect(ctx.nav.history.map((e) => e.screen.name)).toEqual(['LoginScreen']);
    expect(ctx.built.at(-1)?.options).toEqual({ showLoadingPhase: false });
    expect(ctx.ui.shown).toEqual([]);
  });

  it.each([
    ['another status', (c: TestContext) => c.api.last('logout').reply({ status: 'error' })],
    ['a non-JSON body', (c: TestContext) => c.api.last('logout').replyText('<html>')],
    ['no reply', (c: TestContext) => c.api.last('logout').fail()],
    ['a JSON null', (c: TestContext) => c.api.last('logout').reply(null)],
  ])('with %s changes nothing and shows nothing', async (_label, answer) => {
    ctx.store.writeText('token', 'tok1');
    const done = logout(ctx, 'tok1');
    await settle();
    answer(ctx);
    await done;
    await settle();
    expect(ctx.store.readText('token')).toBe('tok1');
    expect(ctx.nav.current?.name).toBe('DashboardScreen');
    expect(ctx.ui.shown).toEqual([]);
  });

  it('a second tap sends a second request; each reply is handled on its own', async () => {
    ctx.store.writeText('token', 'tok1');
    const first = logout(ctx, 'tok1');
    const second = logout(ctx, 'tok1');
    await settle();
    expect(ctx.api.callsOf('logout')).toHaveLength(2);
    ctx.api.callsOf('logout')[0]?.reply({ status: 'error' });
    await first;
    expect(ctx.nav.current?.name).toBe('DashboardScreen');
    ctx.api.callsOf('logout')[1]?.reply({ status: 'success' });
    await second;
    expect(ctx.nav.current?.name).toBe('LoginScreen');
  });

  it('a success that arrives after the screen is gone clears the store but moves nowhere', async () => {
    ctx.store.writeText('token', 'tok1');
    const done = logout(ctx, 'tok1');
    await settle();
    ctx.nav.replace('WalletScreen');
    ctx.api.last('logout').reply({ status: 'success' });
    await done;
    await settle();
    expect(ctx.store.entries.size).toBe(0);
    expect(ctx.nav.history.map((e) => e.screen.name)).toEqual(['WalletScreen']);
  });

  it('is refused in battle: no request, the "Error" alert, and Cancel leaves everything as it was', async () => {
    inBattle();
    await logout(ctx, 'tok1');
    expect(ctx.api.calls).toEqual([]);
    const alert = ctx.ui.top();
    expect(alert).toMatchObject({ title: 'Error', body: 'Suicide to logout or cancel.' });
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Suicide', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    expect(alert?.closeOnTapOutside).toBe(true);
    ctx.ui.pressOnTop('Cancel');
    await settle();
    expect(ctx.ui.overlays).toEqual([]);
    expect(ctx.api.calls).toEqual([]);
    expect(ctx.store.readText('mapStatus')).toBe('Active');
    expect(ctx.nav.current?.name).toBe('DashboardScreen');
  });

  it('the refusal cannot be closed by a tap outside on iOS', async () => {
    ctx = createTestContext({ platformName: 'ios' });
    ctx.nav.replace('DashboardScreen');
    inBattle();
    await logout(ctx, 'tok1');
    expect(ctx.ui.top()?.closeOnTapOutside).toBe(false);
  });

  it('"Suicide": self-destruct sent first, store emptied, both alerts stacked, then logout', async () => {
    inBattle();
    await logout(ctx, 'tok1');
    ctx.ui.pressOnTop('Suicide');
    // the self-destruct request goes out at once, before anything else
    expect(ctx.api.names()).toEqual(['suicide']);
    expect(ctx.ui.openTitles()).toEqual(['Alert', 'Alert']);
    expect(ctx.ui.overlays.map((o) => o.body)).toEqual([
      'You Committed Suicide',
      'Need to signin again to protect your account',
    ]);
    for (const o of ctx.ui.overlays) {
      expect(o.buttons.map((b) => [b.text, b.style])).toEqual([['Ok', 'destructive']]);
      expect(o.closeOnTapOutside).toBe(false);
    }
    await settle();
    // the logout found the store already cleared, so it went to the server without waiting for the suicide
    expect(ctx.store.entries.size).toBe(0);
    expect(ctx.api.names()).toEqual(['suicide', 'logout']);
    expect(ctx.api.last('logout').args).toEqual(['tok1']);
  });

  it('"Suicide" empties the store even when the self-destruct fails, and "Ok" opens the login screen', async () => {
    inBattle();
    await logout(ctx, 'tok1');
    ctx.ui.pressOnTop('Suicide');
    ctx.api.last('suicide').fail();
    await settle();
    expect(ctx.store.entries.size).toBe(0);
    expect(ctx.live.sent).toEqual([]);
    ctx.ui.pressOnTop('Ok');
    expect(ctx.nav.history.map((e) => e.screen.name)).toEqual(['LoginScreen']);
    expect(ctx.ui.openTitles()).toEqual(['Alert']);
  });

  it('"Ok" of "You Committed Suicide" logs out with the battlefield\'s token, then shows the login screen', async () => {
    setBattlefieldTokenSource(() => 'battleTok');
    inBattle();
    suicideAndLogout(ctx, 'tok1');
    await settle();
    ctx.ui.pressOnTop('Ok');
    expect(ctx.nav.current?.name).toBe('LoginScreen');
    await settle();
    expect(ctx.api.callsOf('logout').map((c) => c.args[0])).toEqual(['tok1', 'battleTok']);
    // the late reply belongs to a screen that is gone: no second login screen
    const roots = ctx.nav.roots;
    ctx.api.callsOf('logout')[1]?.reply({ status: 'success' });
    await settle();
    expect(ctx.nav.roots).toBe(roots);
  });
});

describe('suicide', () => {
  it('on success sends one kill notice of the player on themselves, sets the dead flag, drops only mapStatus', async () => {
    inBattle();
    const done = suicide(ctx, 'tok1');
    expect(ctx.api.last('suicide').args).toEqual(['tok1']);
    ctx.api.last('suicide').reply({ status: 'success' });
    await done;
    expect(ctx.live.sent).toEqual(['tok1->tok1']);
    expect(playerStatus.isDead).toBe(true);
    expect(ctx.store.readText('mapStatus')).toBeUndefined();
    expect(ctx.store.readText('token')).toBe('tok1');
    expect(ctx.store.readText('name')).toBe('Ann');
    expect(ctx.ui.shown).toEqual([]);
  });

  it.each([
    ['another status', (c: TestContext) => c.api.last('suicide').reply({ status: 'error' })],
    ['a non-JSON body', (c: TestContext) => c.api.last('suicide').replyText('oops', 500)],
    ['no reply', (c: TestContext) => c.api.last('suicide').fail()],
  ])('with %s sends nothing and keeps mapStatus', async (_label, answer) => {
    inBattle();
    const done = suicide(ctx, 'tok1');
    answer(ctx);
    await done;
    expect(ctx.live.sent).toEqual([]);
    expect(playerStatus.isDead).toBe(false);
    expect(ctx.store.readText('mapStatus')).toBe('Active');
  });
});

describe('clearPrefs', () => {
  it('removes every entry, the token included', async () => {
    inBattle();
    ctx.store.writeNumber('coins', 12);
    await clearPrefs(ctx);
    expect(ctx.store.entries.size).toBe(0);
  });

  it('never rejects, even when the store cannot be had', async () => {
    const broken = { store: { obtain: () => Promise.reject(new Error('gone')) } };
    await expect(clearPrefs(broken)).resolves.toBeUndefined();
  });
});
