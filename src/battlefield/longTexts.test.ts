// Players whose names or tokens are long, as a server may hand out (names of any length, signed tokens
// of a kilobyte or more), play like anyone else: drawn, attacked, warned, killed.
import { describe, expect, it } from 'vitest';
import { defenceUsedNotice, killNotice, positionReport } from '../server/liveMessages.ts';
import { createBattlefield, OWN_TOKEN } from './battlefieldFixture.ts';
import { playerMarkerId } from './markers.ts';

const LONG_NAME = 'N'.repeat(257);
const EMOJI_NAME = '😀'.repeat(129);
const LONG_TOKEN = `signed.${'t'.repeat(1100)}`;
const REPORT_TOKEN = 'r'.repeat(240);

describe('long names and tokens on the battlefield', () => {
  it.each([
    ['a 257-character name', 'tokB', LONG_NAME],
    ['a name of 129 emoji', 'tokB', EMOJI_NAME],
    ['a token over a kilobyte', LONG_TOKEN, 'Bob'],
    ['a name holding "{*}" after a 240-character token', REPORT_TOKEN, 'Bob{*}Lee'],
  ])('a rival with %s is drawn, shown whole in the pill and attacked', async (_case, token, name) => {
    const b = createBattlefield();
    await b.openToMap();
    b.ctx.live.deliver(positionReport(48.8585, 2.2946, token, 12, name, '1'));
    await b.flush();
    expect(b.map().markers.has(playerMarkerId(token))).toBe(true);
    b.map().tap(playerMarkerId(token));
    b.ctx.platform.timers.advance(3000); // the pill shows at the next drawing
    expect(b.page().pill.name).toBe(name);
    b.page().pillAction();
    await b.flush();
    expect(b.ctx.api.last('attack').args[0]).toMatchObject({ attackOn: token });
  });

  it.each([
    ['a 257-character name', LONG_TOKEN, LONG_NAME],
    ['a name of 129 emoji', OWN_TOKEN, EMOJI_NAME],
  ])('the own player with %s sees himself on the map', async (_case, token, name) => {
    const b = createBattlefield({ store: { token, name } });
    await b.openToMap();
    const own = b.ctx.live.sent.findLast((text) => text.includes(token));
    expect(own).toBe(positionReport(48.85837, 2.294481, token, 15, name, '2'));
    b.ctx.live.deliver(own ?? '');
    await b.flush();
    expect(b.page().markers.get(playerMarkerId(token))).toMatchObject({ action: 'Suicide', name });
  });

  it.each([
    ['an attacker with a 257-character name', OWN_TOKEN, LONG_NAME],
    ['an attacker with a name of 129 emoji', OWN_TOKEN, EMOJI_NAME],
    ['a defender with a token over a kilobyte', LONG_TOKEN, 'Bob'],
  ])('%s: the defender is warned and loses a defence', async (_case, ownToken, attackerName) => {
    const b = createBattlefield({ store: { token: ownToken } });
    await b.openToMap();
    b.ctx.live.deliver(defenceUsedNotice(attackerName, ownToken));
    await b.flush();
    expect(b.ctx.ui.shown.map((o) => [o.title, o.body])).toEqual([
      [
        'Warning',
        `You were attacked by ${attackerName} 1 defense was used.${attackerName} cannot attack you again for 10 minutes`,
      ],
    ]);
    expect(b.ctx.store.readText('defx')).toBe('1');
  });

  it.each([
    ['killed by a rival whose token is over a kilobyte', OWN_TOKEN, LONG_TOKEN],
    ['with a token over a kilobyte, killed', LONG_TOKEN, 'tokB'],
  ])('a player %s is told so and stops reporting', async (_case, ownToken, attacker) => {
    const b = createBattlefield({ store: { token: ownToken } });
    await b.openToMap();
    b.ctx.live.deliver(killNotice(attacker, ownToken));
    await b.flush();
    expect(b.ctx.ui.top()?.title).toBe('You were killed');
    const sent = b.ctx.live.sent.length;
    b.ctx.platform.location.move({ lat: 1, lng: 1 });
    expect(b.ctx.live.sent).toHaveLength(sent);
  });

  it('a player with a token over a kilobyte who self-destructs gets the dialog', async () => {
    const b = createBattlefield({ store: { token: LONG_TOKEN } });
    await b.openToMap();
    b.ctx.live.deliver(killNotice(LONG_TOKEN, LONG_TOKEN));
    await b.flush();
    expect(b.ctx.ui.top()?.title).toBe('You Committed Suicide');
    expect(b.ctx.live.sent).toContain(`markerId=point${LONG_TOKEN}`);
  });
});
