import { describe, expect, it } from 'vitest';
import { createBattlefield, OWN_TOKEN } from './battlefieldFixture.ts';
import { NOT_IN_COIN_RANGE } from './coinCollection.ts';

async function tappedCoin() {
  const b = createBattlefield();
  await b.openToMap();
  b.ctx.platform.location.move({ lat: 5.5, lng: 6.5 });
  b.ctx.live.deliver('c7?1.25?2.5 Coin');
  b.map().tap('c7');
  return b;
}

describe('collecting a coin', () => {
  it('posts the coin and the own position at the tap', async () => {
    const b = await tappedCoin();
    b.ctx.platform.location.move({ lat: 9, lng: 9 });
    expect(b.ctx.api.last('collectCoin').args).toEqual([
      {
        token: OWN_TOKEN,
        receiverLatitude: 5.5,
        receiverLongitude: 6.5,
        coinLatitude: 1.25,
        coinLongitude: 2.5,
      },
    ]);
  });

  it.each([
    ['success', { status: 'success' }, 200, ['Rem00ve c7?1.25?2.5'], []],
    ['error', { status: 'error' }, 200, [], [NOT_IN_COIN_RANGE]],
    ['another status', { status: 'maybe' }, 200, [], []],
    ['a non-200 success', { status: 'success' }, 500, [], []],
    [
      'refusal of another kind',
      { status: 'error', message: 'This coin is no longer on the map.' },
      404,
      [],
      ['This coin is no longer on the map.'],
    ],
    ['non-200 refusal without a message', { status: 'error' }, 401, [], []],
    [
      '200 error with a message of its own (the range text still)',
      { status: 'error', message: 'You are not on the battlefield.' },
      200,
      [],
      [NOT_IN_COIN_RANGE],
    ],
  ])('a %s reply', async (_case, json, httpStatus, sent, bodies) => {
    const b = await tappedCoin();
    const before = b.ctx.live.sent.length;
    b.ctx.api.pending('collectCoin').reply(json, httpStatus);
    await b.flush();
    expect(b.ctx.live.sent.slice(before)).toEqual(sent);
    expect(b.ctx.ui.shown.map((o) => [o.title, o.body])).toEqual(bodies.map((body) => ['Error', body]));
    if (bodies.length > 0) expect(b.ctx.ui.top()?.buttons.map((x) => x.text)).toEqual(['OK', 'Cancel']);
    // the marker goes only when the taken message comes back
    expect(b.page().markers.has('c7')).toBe(true);
  });

  it('a body that is not JSON, or no reply, does nothing', async () => {
    const b = await tappedCoin();
    b.map().tap('c7');
    const before = b.ctx.live.sent.length;
    b.ctx.api.pending('collectCoin').replyText('success');
    b.ctx.api.pending('collectCoin').fail();
    await b.flush();
    expect(b.ctx.live.sent).toHaveLength(before);
    expect(b.ctx.ui.shown).toHaveLength(0);
  });

  it('the coin leaves the map when the taken message returns', async () => {
    const b = await tappedCoin();
    b.ctx.api.pending('collectCoin').reply({ status: 'success' });
    await b.flush();
    b.ctx.live.deliver(b.ctx.live.sent.at(-1) ?? '');
    expect(b.page().markers.has('c7')).toBe(false);
    expect(b.map().markers.has('c7')).toBe(false);
  });
});
