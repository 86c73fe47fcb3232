import { describe, expect, it } from 'vitest';
import { createBattlefield } from './battlefieldFixture.ts';

describe('the live listener', () => {
  it("drops a frame's texts handed over once the screen is no longer shown, and applies the next screen's", async () => {
    const b = createBattlefield();
    const first = await b.openToMap();
    expect(b.ctx.live.preparations).toBe(1); // the listening got ready during the loading phase
    b.ctx.live.autoFrame = false;
    b.ctx.live.deliver('1.0 1.0 tokB 12 Bob 0');
    b.ctx.nav.openRoute('/splash'); // before the worker's frame
    b.ctx.live.frame();
    expect(first.markers.size).toBe(0);
    // a new battlefield has a listener of its own; the old one is closed
    b.ctx.live.autoFrame = true;
    const second = await b.openToMap();
    expect(b.ctx.live.openListeners).toBe(1);
    b.ctx.live.deliver('1.0 1.0 tokB 12 Bob 0');
    expect([first.markers.size, second.markers.size]).toEqual([0, 1]);
  });
});
