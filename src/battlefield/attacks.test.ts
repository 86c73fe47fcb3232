import { describe, expect, it } from 'vitest';
import { defenceRecordKey } from '../shell/sessionStore.ts';
import { formatAttackTime } from './attackTime.ts';
import { createBattlefield, OWN_TOKEN, type Battlefield } from './battlefieldFixture.ts';

const MINUTE = 60000;
/** The defence record of the opponent tokB. */
const TOKB_RECORD = defenceRecordKey('tokB');

/** A battlefield with Bob (tokB) on the map, tapped, so that the pill's action attacks him. */
async function facingBob(store: Record<string, string> = {}): Promise<Battlefield> {
  const b = createBattlefield({ store });
  await b.openToMap();
  b.ctx.live.deliver('1.25 2.5 tokB 12 Bob 1');
  b.map().tap('pointtokB');
  return b;
}

function alerts(b: Battlefield) {
  return b.ctx.ui.shown.map((o) => ({ title: o.title, body: o.body, buttons: o.buttons.map((x) => x.text) }));
}

function recordAt(ms: number): string {
  return JSON.stringify([{ def_id: 'tokB', attack_time: formatAttackTime(ms) }]);
}

describe('attack', () => {
  it('posts the slots taken at the tap', async () => {
    const b = await facingBob();
    b.page().pillAction();
    await b.flush();
    expect(b.ctx.api.last('attack').args).toEqual([
      {
        attackOn: 'tokB',
        attackBy: OWN_TOKEN,
        attackOnLatitude: 1.25,
        attackOnLongitude: 2.5,
        attackByLatitude: 48.85837,
        attackByLongitude: 2.294481,
        attackOnEntryAmount: 12,
        attackByEntryAmount: 15,
      },
    ]);
  });

  it.each([
    [
      'dead',
      { status: 'dead', message: 'x' },
      [`${OWN_TOKEN}->tokB`],
      [{ title: 'Congratulation', body: 'You got 12 coins from Bob', buttons: ['OK', 'Cancel'] }],
    ],
    [
      'defence-success',
      { status: 'defence-success', message: 'Defence used.' },
      [`${OWN_TOKEN}-!>tokB`, 'Alice{*}tokB'],
      [
        {
          title: 'Error',
          body: 'Bob used defense.You can attack him again after 10 minutes.',
          buttons: ['Ok'],
        },
      ],
    ],
    [
      'defence-success with the amount message (form B shows and sends nothing)',
      { status: 'defence-success', message: 'Your amount must be greater then or equal to defender.' },
      [],
      [],
    ],
    [
      'out of range',
      { status: 'error', message: 'Player not in your range.' },
      [],
      [
        {
          title: 'Error',
          body: 'Bob is out of range.You need to be in 1 km radius to attack a player',
          buttons: ['OK', 'Cancel'],
        },
      ],
    ],
    [
      'too few coins',
      { status: 'error', message: 'Your amount must be greater then or equal to defender.' },
      [],
      [
        {
          title: 'Error',
          body: 'Your amount must be greater then or equal to defender.',
          buttons: ['OK', 'Cancel'],
        },
      ],
    ],
    [
      'invalid entry',
      { status: 'error', message: 'Invalid Entry.' },
      [],
      [{ title: 'Error', body: 'Something went wrong.', buttons: ['OK'] }],
    ],
    [
      'refusal with a message of its own',
      { status: 'error', message: "This player's defence keeps you off for 6 more minutes." },
      [],
      [
        {
          title: 'Error',
          body: "This player's defence keeps you off for 6 more minutes.",
          buttons: ['OK', 'Cancel'],
        },
      ],
    ],
    ['refusal with a blank message', { status: 'error', message: ' ' }, [], []],
    ['refusal whose message is no text', { status: 'error', message: { why: 'x' } }, [], []],
    ['an unknown status', { status: 'weird', message: 'hm' }, [], []],
    ['a JSON array', ['dead'], [], []],
  ])('a %s reply', async (_case, json, notices, shown) => {
    const b = await facingBob();
    const sent = b.ctx.live.sent.length;
    b.page().pillAction();
    await b.flush();
    b.ctx.api.pending('attack').reply(json, 500);
    await b.flush();
    expect(b.ctx.live.sent.slice(sent)).toEqual(notices);
    expect(alerts(b)).toEqual(shown);
    const recorded = b.ctx.store.readText(TOKB_RECORD);
    if (notices.length === 2) {
      expect(JSON.parse(recorded ?? '')).toEqual([
        { def_id: 'tokB', attack_time: formatAttackTime(b.ctx.platform.clock.now()) },
      ]);
      expect(recorded).not.toContain(' "');
    } else {
      expect(recorded).toBeUndefined();
    }
  });

  it('a reply that is not JSON, or none at all, shows and sends nothing', async () => {
    const b = await facingBob();
    const sent = b.ctx.live.sent.length;
    b.page().pillAction();
    b.page().pillAction();
    await b.flush();
    b.ctx.api.pending('attack').replyText('<html>dead</html>');
    b.ctx.api.pending('attack').fail();
    await b.flush();
    expect(b.ctx.live.sent).toHaveLength(sent);
    expect(b.ctx.ui.shown).toHaveLength(0);
  });

  it('a "dead" reply names the opponent of the tap that started it, whoever was tapped meanwhile', async () => {
    const b = await facingBob();
    b.page().pillAction();
    await b.flush();
    b.ctx.live.deliver('1.0 2.0 tokC 13 Cy 0');
    b.map().tap('pointtokC');
    b.ctx.api.pending('attack').reply({ status: 'dead' });
    await b.flush();
    expect(b.ctx.live.sent.filter((t) => t.includes('->'))).toEqual([`${OWN_TOKEN}->tokB`]);
    expect(b.ctx.ui.top()?.body).toBe('You got 12 coins from Bob');
  });

  it('the action button hides the pill at the next redraw', async () => {
    const b = await facingBob();
    b.ctx.platform.timers.advance(3000);
    expect(b.page().pill.position).toBe(0);
    b.page().pillAction();
    expect(b.page().pill.position).toBe(0);
    b.ctx.platform.timers.advance(3000);
    expect(b.page().pill.position).toBe(-1000);
  });
});

describe('the 10-minute refusal after a defence', () => {
  it.each([
    [3 * MINUTE, 'Bob is using defense.Attack him after 7 minutes'],
    [9 * MINUTE + 59000, 'Bob is using defense.Attack him after 1 minutes'],
    [-5 * MINUTE, 'Bob is using defense.Attack him after 15 minutes'],
  ])('recorded %s ms ago: refused locally', async (ago, body) => {
    const b = await facingBob();
    b.ctx.store.writeText(TOKB_RECORD, recordAt(b.ctx.platform.clock.now() - ago));
    b.page().pillAction();
    await b.flush();
    expect(b.ctx.api.callsOf('attack')).toHaveLength(0);
    expect(alerts(b)).toEqual([{ title: 'Error', body, buttons: ['OK'] }]);
  });

  it('10 minutes on, the record goes and the attack is sent in form A, raw reply first', async () => {
    const b = await facingBob();
    b.ctx.store.writeText(TOKB_RECORD, recordAt(b.ctx.platform.clock.now() - 10 * MINUTE));
    b.page().pillAction();
    await b.flush();
    expect(b.ctx.store.readText(TOKB_RECORD)).toBeUndefined();
    const body = {
      status: 'defence-success',
      message: 'Your amount must be greater then or equal to defender.',
    };
    b.ctx.api.pending('attack').reply(body);
    await b.flush();
    expect(b.ctx.ui.openTitles()).toEqual([JSON.stringify(body), 'Error']);
    expect(b.ctx.ui.overlays[0]?.buttons.map((x) => x.text)).toEqual(['OK', 'Cancel']);
    // form A records and notifies even with the amount message
    expect(b.ctx.live.sent.slice(-2)).toEqual([`${OWN_TOKEN}-!>tokB`, 'Alice{*}tokB']);
    expect(JSON.parse(b.ctx.store.readText(TOKB_RECORD) ?? '')).toHaveLength(1);
  });

  it('a new record is appended to an entry whose records are for someone else', async () => {
    const b = await facingBob();
    const other = { def_id: 'tokX', attack_time: '2020-03-30 18:01:19.675' };
    b.ctx.store.writeText(TOKB_RECORD, JSON.stringify([other]));
    b.page().pillAction();
    await b.flush();
    b.ctx.api.pending('attack').reply({ status: 'defence-success', message: '' });
    await b.flush();
    const records = JSON.parse(b.ctx.store.readText(TOKB_RECORD) ?? '') as unknown[];
    expect(records).toEqual([other, { def_id: 'tokB', attack_time: expect.any(String) as unknown }]);
  });

  it.each([
    ['an entry that is no JSON array', '{"def_id":"tokB"}'],
    ['an entry that is no JSON', 'garbage'],
    ['an unreadable time', JSON.stringify([{ def_id: 'tokB', attack_time: '30/03/2020 18:01' }])],
    ['a time that is no text', JSON.stringify([{ def_id: 'tokB', attack_time: 5 }])],
  ])('%s ends the attack silently', async (_case, entry) => {
    const b = await facingBob();
    b.ctx.store.writeText(TOKB_RECORD, entry);
    b.page().pillAction();
    await b.flush();
    expect(b.ctx.api.callsOf('attack')).toHaveLength(0);
    expect(b.ctx.ui.shown).toHaveLength(0);
    expect(b.ctx.store.readText(TOKB_RECORD)).toBe(entry);
  });
});

describe('one alert per refusal', () => {
  it.each([
    ['with no defence on record', undefined, [['Error', 'Bob has left the field.']]],
    [
      'after a defence cleared 10 minutes ago',
      10 * MINUTE,
      [[JSON.stringify({ status: 'error', message: 'Bob has left the field.' }), undefined]],
    ],
  ])('a refusal worded by the server, %s, shows one alert', async (_case, clearedAgo, expected) => {
    const b = await facingBob();
    if (clearedAgo !== undefined)
      b.ctx.store.writeText(TOKB_RECORD, recordAt(b.ctx.platform.clock.now() - clearedAgo));
    b.page().pillAction();
    await b.flush();
    b.ctx.api.pending('attack').reply({ status: 'error', message: 'Bob has left the field.' });
    await b.flush();
    expect(b.ctx.ui.shown.map((o) => [o.title, o.body])).toEqual(expected);
  });
});
