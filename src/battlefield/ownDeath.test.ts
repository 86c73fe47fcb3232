import { describe, expect, it } from 'vitest';
import { playerStatus } from '../shell/logoutAndSelfDestruct.ts';
import { createBattlefield, OWN_TOKEN, type Battlefield } from './battlefieldFixture.ts';

async function onTheMap(): Promise<Battlefield> {
  const b = createBattlefield();
  await b.openToMap();
  b.ctx.live.deliver(`1.0 2.0 ${OWN_TOKEN} 15 Alice 2`);
  return b;
}

function historyNames(b: Battlefield) {
  return b.ctx.nav.history.map((e) => e.screen.name);
}

describe('a defence of ours used', () => {
  it('warns once and lowers "defx" by one', async () => {
    const b = await onTheMap();
    b.ctx.live.deliver(`Bob{*}${OWN_TOKEN}`);
    await b.flush();
    expect(b.ctx.ui.shown.map((o) => [o.title, o.body, o.buttons.map((x) => x.text)])).toEqual([
      [
        'Warning',
        'You were attacked by Bob 1 defense was used.Bob cannot attack you again for 10 minutes',
        ['OK', 'Cancel'],
      ],
    ]);
    expect(b.ctx.store.readText('defx')).toBe('1');
  });

  it('a notice for another player, or an unreadable count, changes nothing', async () => {
    const b = await onTheMap();
    b.ctx.live.deliver('Bob{*}tokZ');
    await b.flush();
    expect(b.ctx.ui.shown).toHaveLength(0);
    expect(b.ctx.store.readText('defx')).toBe('2');
    b.ctx.store.writeText('defx', 'two');
    b.ctx.live.deliver(`Bob{*}${OWN_TOKEN}`);
    await b.flush();
    expect(b.ctx.store.readText('defx')).toBe('two');
  });
});

describe('being killed', () => {
  it('vibrates, ends the battle and leaves the battlefield below the dashboard after "ok"', async () => {
    const b = await onTheMap();
    const page = b.page();
    b.ctx.live.deliver(`tokB->${OWN_TOKEN}`);
    await b.flush();
    expect(b.ctx.platform.vibration.calls).toEqual([{ durationMs: 2000, amplitude: 255 }]);
    expect(b.ctx.store.readText('mapStatus')).toBeUndefined();
    expect(playerStatus.isDead).toBe(true);
    expect(page.refreshTimer).toBeUndefined();
    const refreshes = b.ctx.api.callsOf('coinsOnMap').length;
    b.ctx.platform.timers.advance(10000);
    expect(b.ctx.api.callsOf('coinsOnMap')).toHaveLength(refreshes);
    expect(page.markers.get(`point${OWN_TOKEN}`)?.icon).toBe('bomb');
    expect(b.map().circles.get(`round${OWN_TOKEN}`)?.alive).toBe(false);

    const dialog = b.ctx.ui.top();
    expect([dialog?.title, dialog?.closeOnTapOutside, dialog?.buttons.map((x) => x.text)]).toEqual([
      'You were killed',
      false,
      ['ok'],
    ]);
    b.ctx.ui.pressOnTop('ok');
    expect(historyNames(b)).toEqual(['BattlefieldScreen', 'DashboardScreen']);
    expect(b.ctx.ui.overlays).toHaveLength(0);
  });

  it('"ok" closes no alert that was open beneath the dialog', async () => {
    const b = await onTheMap();
    b.ctx.live.deliver(`Bob{*}${OWN_TOKEN}`);
    b.ctx.live.deliver(`tokB->${OWN_TOKEN}`);
    b.ctx.ui.pressOnTop('ok');
    expect(b.ctx.ui.openTitles()).toEqual(['Warning']);
  });
});

describe('the own self-destruct coming back', () => {
  it('sends the removal and spread pair, and "ok" opens the dashboard while logged in', async () => {
    const b = await onTheMap();
    b.ctx.platform.location.move({ lat: 3.5, lng: 4.5 });
    b.ctx.live.deliver(`${OWN_TOKEN}->${OWN_TOKEN}`);
    expect(b.ctx.live.pairs).toEqual([[`markerId=point${OWN_TOKEN}`, `${OWN_TOKEN} 3.5 4.5 15 Spread`]]);
    expect(b.ctx.platform.vibration.calls).toHaveLength(1);
    expect(playerStatus.isDead).toBe(true);
    expect(b.page().refreshTimer).toBeUndefined();
    expect(b.page().markers.get(`point${OWN_TOKEN}`)).toMatchObject({ action: 'Remove', icon: 'bomb' });
    expect(b.ctx.ui.top()?.title).toBe('You Committed Suicide');
    b.ctx.ui.pressOnTop('ok');
    await b.flush();
    expect(historyNames(b)).toEqual(['BattlefieldScreen', 'DashboardScreen']);
  });

  it('without a fix the removal request goes alone; logged out, "ok" goes nowhere', async () => {
    const b = createBattlefield();
    b.ctx.platform.location.permission = 'denied';
    b.ctx.nav.openRoute('/battle');
    await b.flush();
    b.page().listenToLiveChannel();
    b.ctx.live.deliver(`${OWN_TOKEN}->${OWN_TOKEN}`);
    expect(b.ctx.live.pairs).toEqual([]);
    expect(b.ctx.live.sent.at(-1)).toBe(`markerId=point${OWN_TOKEN}`);
    expect(b.ctx.ui.top()?.title).toBe('You Committed Suicide');
    b.ctx.ui.alert({ title: 'Need to signin again to protect your account' });
    b.ctx.store.entries.delete('token');
    b.ctx.ui.press(b.ctx.ui.overlays[0]?.id ?? -1, 0);
    await b.flush();
    expect(historyNames(b)).toEqual(['BattlefieldScreen']);
    expect(b.ctx.ui.openTitles()).toEqual(['Need to signin again to protect your account']);
  });
});
