import { describe, expect, it } from 'vitest';
import { createBattlefield, OWN_TOKEN } from './battlefieldFixture.ts';

describe('the coin figures', () => {
  it('refreshes every 2 seconds; a 200 reply adds the free coins, anything else changes nothing', async () => {
    const b = createBattlefield();
    await b.openToMap();
    const page = b.page();
    b.ctx.live.deliver('c1?1.0?2.0 c2?1.0?2.0 Coin3?1.0?2.0');
    for (const call of b.ctx.api.callsOf('coinsOnMap').filter((c) => !c.answered)) call.fail();
    await b.flush();
    expect(b.ctx.api.callsOf('coinsOnMap').at(-1)?.args).toEqual([OWN_TOKEN]);

    const count = b.ctx.api.callsOf('coinsOnMap').length;
    b.ctx.platform.timers.advance(2000);
    expect(b.ctx.api.callsOf('coinsOnMap')).toHaveLength(count + 1);
    b.ctx.api.pending('coinsOnMap').reply({ message: 7, balance: 120 });
    await b.flush();
    expect([page.coinsLabel, page.balanceText]).toEqual(['Coins: 10', '120']);

    const unchanged: [unknown, number][] = [
      [{ message: 9, balance: 1 }, 500],
      [{ message: '9', balance: 1 }, 200],
      [{ balance: 1 }, 200],
    ];
    for (const [json, status] of unchanged) {
      b.ctx.platform.timers.advance(2000);
      b.ctx.api.pending('coinsOnMap').reply(json, status);
      await b.flush();
      expect([page.coinsLabel, page.balanceText]).toEqual(['Coins: 10', '120']);
    }
  });

  it('the first refresh waits for the token: none goes out naming no one', async () => {
    const b = createBattlefield();
    b.ctx.nav.openRoute('/battle');
    expect(b.ctx.api.callsOf('coinsOnMap')).toHaveLength(0);
    await b.flush();
    expect(b.ctx.api.callsOf('coinsOnMap').map((c) => c.args)).toEqual([[OWN_TOKEN]]);
  });

  it('with no token in the store, no refresh goes out at all', async () => {
    const b = createBattlefield({ store: { token: undefined } });
    b.ctx.nav.openRoute('/battle');
    await b.flush();
    b.ctx.platform.timers.advance(6000);
    expect(b.ctx.api.callsOf('coinsOnMap')).toHaveLength(0);
  });

  it('starts no refresh while the last one is unanswered, and goes on once it is answered', async () => {
    const b = createBattlefield();
    await b.openToMap();
    for (const call of b.ctx.api.callsOf('coinsOnMap').filter((c) => !c.answered)) call.fail();
    await b.flush();
    const before = b.ctx.api.callsOf('coinsOnMap').length;
    b.ctx.platform.timers.advance(2000);
    b.ctx.platform.timers.advance(2000);
    b.ctx.platform.timers.advance(2000);
    expect(b.ctx.api.callsOf('coinsOnMap')).toHaveLength(before + 1);
    b.ctx.api.pending('coinsOnMap').reply({ message: 1, balance: 5 });
    await b.flush();
    b.ctx.platform.timers.advance(2000);
    expect(b.ctx.api.callsOf('coinsOnMap')).toHaveLength(before + 2);
  });
});

describe('the timers of a removed screen', () => {
  it('a removed screen stops its timers but keeps the position subscription', async () => {
    const b = createBattlefield();
    await b.openToMap();
    b.ctx.nav.openRoute('/splash');
    const calls = b.ctx.api.callsOf('coinsOnMap').length;
    b.ctx.platform.timers.advance(10000);
    expect(b.ctx.api.callsOf('coinsOnMap')).toHaveLength(calls);
    expect(b.ctx.platform.timers.pending).toBe(0);
    const before = b.ctx.live.sent.length;
    b.ctx.platform.location.move({ lat: 1, lng: 1 });
    expect(b.ctx.live.sent).toHaveLength(before + 1);
    // and texts for a screen no longer shown are dropped
    b.ctx.live.deliver('1.0 1.0 tokB 12 Bob 0');
    expect(b.page().markers.size).toBe(0);
  });
});
