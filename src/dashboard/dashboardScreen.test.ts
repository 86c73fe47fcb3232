import { beforeEach, describe, expect, it } from 'vitest';
import { referencePosition, resetReferencePosition } from '../shell/referencePosition.ts';
import { createTestContext, type TestContext } from '../shell/testContext.ts';
import { BROWSER_LOCATION_HELP } from './battleEntry.ts';
import { DashboardScreen } from './dashboardScreen.ts';
import { dashboardValues, resetDashboardValues } from './dashboardValues.ts';
import { settle } from '../testing/settle.ts';

function setup(options: { token?: string; platformName?: 'android' | 'ios' } = {}) {
  const ctx = createTestContext({
    platformName: options.platformName ?? 'android',
    createScreen: (c, name) => (name === 'DashboardScreen' ? new DashboardScreen(c) : { name }),
  });
  ctx.store.writeText('token', options.token ?? 'tok1');
  return ctx;
}

async function open(ctx: TestContext): Promise<DashboardScreen> {
  ctx.nav.openRoute('/splash');
  await settle();
  return ctx.nav.current as DashboardScreen;
}

function dashboards(ctx: TestContext): number {
  return ctx.built.filter((b) => b.name === 'DashboardScreen').length;
}

beforeEach(() => {
  resetDashboardValues();
  resetReferencePosition();
});

describe('opening the dashboard', () => {
  it('reads the token first, stores the chosen amount and asks for balance and price', async () => {
    const ctx = setup();
    const dash = await open(ctx);
    expect(dashboardValues.loginToken).toBe('tok1');
    expect(ctx.store.readNumber('coins')).toBe(10);
    expect(dashboardValues.coinMap).toBe('10');
    expect(dash.selectedAmount).toBe('10');
    expect(dash.highlightedTile).toBe(0);
    expect(ctx.api.last('balance').args).toEqual(['tok1', true]);
    expect(ctx.api.last('defencePrice').args).toEqual([true]);
    expect(dash.balanceText).toBeUndefined();
    expect(referencePosition.current).toEqual({ lat: 48.85837, lng: 2.294481 });
  });

  it('keeps the chosen amount for the next dashboard and stores it again', async () => {
    const ctx = setup();
    const dash = await open(ctx);
    dash.pickAmount('15');
    expect(ctx.store.readNumber('coins')).toBe(15);
    ctx.store.remove('coins');
    ctx.nav.replace('WalletScreen');
    const again = await open(ctx);
    expect(again.selectedAmount).toBe('15');
    expect(ctx.store.readNumber('coins')).toBe(15);
    expect(dashboardValues.coinMap).toBe('15');
  });

  it('picking an amount is a drawing: new balance and price requests, nothing else', async () => {
    const ctx = setup();
    const dash = await open(ctx);
    const before = ctx.api.names().length;
    dash.pickAmount('20');
    expect(ctx.store.readNumber('coins')).toBe(20);
    await settle();
    expect(ctx.api.names().slice(before)).toEqual(['balance', 'defencePrice']);
    dash.pickAmount('21');
    await settle();
    expect(dashboardValues.selectedAmount).toBe('20');
  });

  it('answers the back key with the exit question', async () => {
    const ctx = setup();
    await open(ctx);
    ctx.nav.backKey();
    expect(ctx.ui.top()?.title).toBe('Do you really want to exit the app?');
    expect(ctx.nav.history).toHaveLength(1);
  });
});

describe('balance label', () => {
  it.each([
    ['99.99', '99'],
    ['7', '7'],
    ['125.75', '125'],
    ['-0.5', '-1'],
    ['-3', '-3'],
    ['123456789012345678.5', '123456789012345678'],
    ['12345678901234567890', '12345678901234567890'],
    ['123456789012345678901', '0'],
    ['a message that is too long', '0'],
  ])('a 200 reply with message %j shows %j', async (message, shown) => {
    const ctx = setup();
    const dash = await open(ctx);
    ctx.api.last('balance').reply({ status: 'success', message }, 200);
    await settle();
    expect(dash.balanceText).toBe(shown);
  });

  it.each([
    ['no connection', (c: TestContext) => c.api.last('balance').fail()],
    ['a body that is not JSON', (c: TestContext) => c.api.last('balance').replyText('<html>', 200)],
    ['a refusal that is not JSON', (c: TestContext) => c.api.last('balance').replyText('oops', 500)],
    ['JSON null', (c: TestContext) => c.api.last('balance').reply(null, 200)],
    ['no message', (c: TestContext) => c.api.last('balance').reply({ status: 'success' }, 200)],
    ['a number that is no text', (c: TestContext) => c.api.last('balance').reply({ message: 12 }, 200)],
    ['a text that is no number', (c: TestContext) => c.api.last('balance').reply({ message: 'abc' }, 200)],
  ])('%s shows a short failure description and does not reload', async (_case, answer) => {
    const ctx = setup();
    const dash = await open(ctx);
    answer(ctx);
    await settle();
    expect(dash.balanceText).toBeTruthy();
    expect(dash.balanceText!.length).toBeLessThanOrEqual(20);
    expect(dash.balanceText).not.toMatch(/^-?\d+$/);
    ctx.platform.timers.advance(60_000);
    expect(dashboards(ctx)).toBe(1);
  });

  it('a refusal reloads the dashboard after a pause growing from 1 s to 30 s', async () => {
    const ctx = setup();
    let dash = await open(ctx);
    const pauses: number[] = [];
    for (let i = 0; i < 7; i++) {
      ctx.api.last('balance').reply({ message: 'Unauthenticated.' }, 401);
      await settle();
      expect(dash.balanceText).toBeUndefined();
      const before = dashboards(ctx);
      let waited = 0;
      while (dashboards(ctx) === before && waited < 40_000) {
        ctx.platform.timers.advance(500);
        waited += 500;
      }
      pauses.push(waited);
      await settle();
      dash = ctx.nav.current as DashboardScreen;
    }
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // a balance shown ends the run of refusals
    ctx.api.last('balance').reply({ message: '5' }, 200);
    await settle();
    dash.pickAmount('11');
    await settle();
    ctx.api.last('balance').reply({ message: 'no' }, 403);
    await settle();
    ctx.platform.timers.advance(1000);
    expect(ctx.nav.current).not.toBe(dash);
  });

  it('a reload timer dies with its dashboard', async () => {
    const ctx = setup();
    await open(ctx);
    ctx.api.last('balance').reply({}, 500);
    await settle();
    ctx.nav.replace('WalletScreen');
    ctx.platform.timers.advance(60_000);
    expect(ctx.nav.current?.name).toBe('WalletScreen');
    expect(ctx.platform.timers.pending).toBe(0);
  });
});

describe('defence shop', () => {
  it.each([
    ['10', ['0 coins', '10 coins', '20 coins', '30 coins']],
    [10, ['0 coins', '10 coins', '20 coins', '30 coins']],
    ['12345678901', ['0 coins', '0 coins', '0 coins', '0 coins']],
    ['1234567890', ['0 coins', '1234567890 coins', '2469135780 coins', '3703703670 coins']],
    ['abc', ['', '', '', '']],
    [null, ['', '', '', '']],
  ])('a price message %j gives the labels %j', async (message, labels) => {
    const ctx = setup();
    const dash = await open(ctx);
    ctx.api.last('defencePrice').reply({ status: 'success', message }, 200);
    await settle();
    expect(dash.costLabels).toEqual(labels);
  });

  it.each([
    ['a refusal', (c: TestContext) => c.api.last('defencePrice').reply({ message: '10' }, 500)],
    ['JSON null (no price set)', (c: TestContext) => c.api.last('defencePrice').reply(null, 200)],
    ['no connection', (c: TestContext) => c.api.last('defencePrice').fail()],
  ])('%s empties every cost label, a price known before included', async (_case, answer) => {
    const ctx = setup();
    await open(ctx);
    ctx.api.last('defencePrice').reply({ status: 'success', message: '10' }, 200);
    await settle();
    const dash = await open(ctx);
    answer(ctx);
    await settle();
    expect(dash.costLabels).toEqual(['', '', '', '']);
  });

  it("a new dashboard shows the last price's costs until its own price reply arrives", async () => {
    const ctx = setup();
    const first = await open(ctx);
    expect(first.costLabels).toEqual(['', '', '', '']);
    ctx.api.last('defencePrice').reply({ status: 'success', message: '10' }, 200);
    await settle();
    const second = await open(ctx);
    expect(second).not.toBe(first);
    expect(second.costLabels).toEqual(['0 coins', '10 coins', '20 coins', '30 coins']);
    ctx.api.last('defencePrice').reply({ status: 'success', message: '7' }, 200);
    await settle();
    expect(second.costLabels).toEqual(['0 coins', '7 coins', '14 coins', '21 coins']);
  });

  it('tapping a tile highlights it, redraws and asks to buy that many', async () => {
    const ctx = setup();
    const dash = await open(ctx);
    const before = ctx.api.names().length;
    dash.tapTile(2);
    await settle();
    expect(dash.highlightedTile).toBe(2);
    expect(ctx.api.names().slice(before).sort()).toEqual(['balance', 'buyDefence', 'defencePrice']);
    expect(ctx.api.last('buyDefence').args).toEqual(['tok1', '2']);
  });

  it('a sale stores "defx", says so, and "Ok" opens a new dashboard with the tile still grey', async () => {
    const ctx = setup();
    const dash = await open(ctx);
    dash.tapTile(2);
    await settle();
    ctx.api.last('buyDefence').reply({ status: 'success', message: 'Defence Purchased.' }, 200);
    await settle();
    expect(ctx.store.readText('defx')).toBe('2');
    expect(ctx.ui.top()).toMatchObject({ title: 'Success', body: 'Purchased Succesfully' });
    expect(ctx.ui.top()?.buttons.map((b) => b.text)).toEqual(['Ok', 'Cancel']);
    ctx.ui.pressOnTop('Ok');
    await settle();
    const next = ctx.nav.current as DashboardScreen;
    expect(next).not.toBe(dash);
    expect(next.highlightedTile).toBe(2);
  });

  it('cancelling the "Success" alert keeps "defx" and the dashboard', async () => {
    const ctx = setup();
    const dash = await open(ctx);
    dash.tapTile(3);
    await settle();
    ctx.api.last('buyDefence').reply({ status: 'success' }, 200);
    await settle();
    ctx.ui.pressOnTop('Cancel');
    expect(ctx.store.readText('defx')).toBe('3');
    expect(ctx.nav.current).toBe(dash);
  });

  it.each([
    ['You Have Insufficient Fund.', 'You Have Insufficient Coins.'],
    [
      'Defence Amount Is Not Set At This Time Please Wait.',
      'Defense Amount Is Not Set At This Time Please Wait',
    ],
    [
      'You Have 1 Defence At This Time. You Can Buy Max 3.',
      'You Have 1 Defense At This Time. You Can Buy Max 3.',
    ],
    [
      'You Have 2 Defence At This Time. You Can Buy Max 3.',
      'You Have 2 Defense At This Time. You Can Buy Max 3.',
    ],
    [
      'You Have 3 Defence At This Time. You Can Buy Max 3.',
      'You Have 3 Defense At This Time. You Can Buy Max 3.',
    ],
  ])('the server message %j shows the error %j and leaves "defx"', async (server, shown) => {
    const ctx = setup();
    ctx.store.writeText('defx', '1');
    const dash = await open(ctx);
    dash.tapTile(1);
    await settle();
    ctx.api.last('buyDefence').reply({ status: 'error', message: server }, 422);
    await settle();
    expect(ctx.ui.shown.map((o) => [o.title, o.body])).toEqual([['Error', shown]]);
    expect(ctx.store.readText('defx')).toBe('1');
    ctx.ui.pressOnTop('Ok');
    expect(dashboards(ctx)).toBe(2);
  });

  it.each([
    [
      'an unknown message',
      (c: TestContext) =>
        c.api
          .last('buyDefence')
          .reply({ status: 'error', message: 'you have 2 defence at this time. you can buy max 3.' }),
    ],
    ['a body that is not JSON', (c: TestContext) => c.api.last('buyDefence').replyText('Server Error', 500)],
    ['no connection', (c: TestContext) => c.api.last('buyDefence').fail()],
  ])('%s shows nothing and changes nothing', async (_case, answer) => {
    const ctx = setup();
    const dash = await open(ctx);
    dash.tapTile(1);
    await settle();
    answer(ctx);
    await settle();
    expect(ctx.ui.shown).toEqual([]);
    expect(ctx.store.readText('defx')).toBeUndefined();
    expect(dash.highlightedTile).toBe(1);
  });

  it('a sale answered after the dashboard was left stores "defx" but shows nothing', async () => {
    const ctx = setup();
    const dash = await open(ctx);
    dash.tapTile(1);
    await settle();
    ctx.nav.replace('WalletScreen');
    ctx.api.last('buyDefence').reply({ status: 'success', message: 'You Have Insufficient Fund.' });
    await settle();
    expect(ctx.store.readText('defx')).toBe('1');
    expect(ctx.ui.shown).toEqual([]);
    expect(ctx.nav.current?.name).toBe('WalletScreen');
  });
});

describe('battle entry', () => {
  it('sends the chosen amount once for two quick presses; the second press says "Connection Lost"', async () => {
    const ctx = setup();
    const dash = await open(ctx);
    dash.pickAmount('15');
    await Promise.all([dash.goToBattle(), dash.goToBattle()]);
    await settle();
    expect(ctx.api.callsOf('enterBattle').map((c) => c.args)).toEqual([['tok1', '15']]);
    const lost = ctx.ui.top()!;
    expect([lost.title, lost.body, lost.buttons.map((b) => b.text)]).toEqual([
      'Error',
      'Connection Lost',
      ['Refresh'],
    ]);
    ctx.ui.tapOutside(lost.id);
    expect(ctx.ui.top()).toBe(lost);
    ctx.ui.pressOnTop('Refresh');
    await settle();
    expect(dashboards(ctx)).toBe(2);
    expect(dashboardValues._firstPress).toBe(true);
  });

  it('an accepted entry stores "mapStatus" and "coinMap" and replaces the dashboard with the battlefield', async () => {
    const ctx = setup();
    const dash = await open(ctx);
    dash.pickAmount('12');
    await dash.goToBattle();
    await settle();
    ctx.api.last('enterBattle').reply({ status: 'success', message: 'ok' });
    await settle();
    expect(ctx.store.readText('mapStatus')).toBe('Active');
    expect(ctx.store.readNumber('coinMap')).toBe(12);
    expect(ctx.nav.history.map((e) => e.screen.name)).toEqual(['BattlefieldScreen']);
  });

  it('a refusal says "Insuffient Funds" whatever the message, and a further press sends again', async () => {
    const ctx = setup();
    const dash = await open(ctx);
    await dash.goToBattle();
    await settle();
    ctx.api.last('enterBattle').reply({ status: 'error', message: 'Coins are not enough.' }, 200);
    await settle();
    expect(ctx.ui.top()).toMatchObject({ title: 'Error', body: 'Insuffient Funds' });
    expect(ctx.ui.top()?.buttons.map((b) => b.text)).toEqual(['Ok', 'Cancel']);
    ctx.ui.pressOnTop('Ok');
    expect(ctx.nav.current).toBe(dash);
    expect(ctx.store.readText('mapStatus')).toBeUndefined();
    await dash.goToBattle();
    await settle();
    expect(ctx.api.callsOf('enterBattle')).toHaveLength(2);
  });

  it.each([
    ['no connection', (c: TestContext) => c.api.last('enterBattle').fail()],
    ['a body that is not JSON', (c: TestContext) => c.api.last('enterBattle').replyText('<html>')],
  ])('after %s the guard stays closed until the dashboard is opened anew', async (_case, answer) => {
    const ctx = setup();
    const dash = await open(ctx);
    await dash.goToBattle();
    await settle();
    answer(ctx);
    await settle();
    expect(ctx.ui.shown).toEqual([]);
    await dash.goToBattle();
    expect(ctx.ui.top()?.body).toBe('Connection Lost');
    expect(ctx.api.callsOf('enterBattle')).toHaveLength(1);
  });

  it('without the permission: "Permission Required", the system prompt, no request; "Allow" opens the settings', async () => {
    const ctx = setup();
    const dash = await open(ctx);
    ctx.platform.location.permission = 'denied';
    ctx.platform.location.permissionAfterRequest = 'denied';
    const requestsBefore = ctx.platform.location.requests;
    await dash.goToBattle();
    await settle();
    expect(ctx.ui.top()).toMatchObject({
      title: 'Permission Required',
      body: 'Grant Location Permisson In App Settings',
    });
    expect(ctx.ui.top()?.buttons.map((b) => b.text)).toEqual(['Allow', 'Cancel']);
    expect(ctx.platform.location.requests).toBe(requestsBefore + 1);
    expect(ctx.api.callsOf('enterBattle')).toHaveLength(0);
    expect(ctx.platform.systemSettings.opened).toBe(0);
    ctx.ui.pressOnTop('Allow');
    expect(ctx.platform.systemSettings.opened).toBe(1);
    expect(dashboardValues._firstPress).toBe(true);
    await settle();
    expect(ctx.ui.shown.map((a) => a.title)).toEqual(['Permission Required']);
  });

  it('in a browser, which has no settings page to open, "Allow" tells how to allow location there', async () => {
    const ctx = setup();
    ctx.platform.systemSettings.hasAppSettings = false;
    const dash = await open(ctx);
    ctx.platform.location.permission = 'denied';
    ctx.platform.location.permissionAfterRequest = 'denied';
    await dash.goToBattle();
    await settle();
    ctx.ui.pressOnTop('Allow');
    await settle();
    expect(ctx.ui.top()).toMatchObject({
      title: BROWSER_LOCATION_HELP.title,
      body: BROWSER_LOCATION_HELP.body,
    });
    expect(ctx.ui.top()?.buttons.map((b) => b.text)).toEqual(['OK', 'Cancel']);
    expect(ctx.api.callsOf('enterBattle')).toHaveLength(0);
  });

  it.each<[string, boolean, 'granted' | 'denied', string[], number]>([
    ['switched on, permission held: the entry goes out', true, 'granted', [], 1],
    [
      'switched on, permission missing: then "Permission Required"',
      true,
      'denied',
      ['Permission Required'],
      0,
    ],
    ['left off: nothing more', false, 'granted', [], 0],
  ])(
    'location switched off: no "Permission Required", the way to switch it on; %s',
    async (_case, accepted, permission, alerts, entries) => {
      const ctx = setup();
      const dash = await open(ctx);
      const location = ctx.platform.location;
      location.serviceOn = false;
      location.turnOnAccepted = accepted;
      location.permission = permission;
      location.permissionAfterRequest = permission;
      await dash.goToBattle();
      await settle();
      expect(location.turnOnRequests).toBe(1);
      expect(ctx.ui.shown.map((a) => a.title)).toEqual(alerts);
      expect(ctx.api.callsOf('enterBattle')).toHaveLength(entries);
      expect(ctx.platform.systemSettings.opened).toBe(0);
    },
  );

  it('a late acceptance for a dashboard that is gone stores the status but navigates nowhere', async () => {
    const ctx = setup();
    const dash = await open(ctx);
    await dash.goToBattle();
    await settle();
    ctx.nav.replace('WalletScreen');
    ctx.api.last('enterBattle').reply({ status: 'success' });
    await settle();
    expect(ctx.store.readText('mapStatus')).toBe('Active');
    expect(ctx.nav.current?.name).toBe('WalletScreen');
    ctx.api.last('enterBattle').reply({ status: 'error' });
  });

  it('a late refusal for a dashboard that is gone shows nothing', async () => {
    const ctx = setup();
    const dash = await open(ctx);
    await dash.goToBattle();
    await settle();
    ctx.nav.replace('AboutScreen');
    ctx.api.last('enterBattle').reply({ status: 'error' });
    await settle();
    expect(ctx.ui.shown).toEqual([]);
  });
});
