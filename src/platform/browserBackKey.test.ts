import { describe, expect, it } from 'vitest';
import { createBrowserBackKey } from './browserBackKey.ts';

/**
 * A page's session history that behaves like Chromium's: an entry from which the page pushed a new one
 * without a user gesture is skipped by the Back button.
 */
class FakeBrowser extends EventTarget {
  entries: { state: unknown; skippable: boolean }[] = [{ state: null, skippable: false }];
  index = 0;
  leftThePage = false;
  private activation = false;

  readonly history = {
    pushState: (state: unknown) => {
      const current = this.entries[this.index];
      if (current && !this.activation) current.skippable = true;
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state: structuredClone(state), skippable: false });
      this.index++;
    },
  };

  /** The user presses the browser's Back button. */
  pressBack(): void {
    let target = this.index - 1;
    while (target >= 0 && this.entries[target]?.skippable) target--;
    if (target < 0) {
      this.leftThePage = true;
      return;
    }
    this.index = target;
    this.dispatchEvent(new PopStateEvent('popstate', { state: this.entries[target]?.state ?? null }));
  }

  pressForward(): void {
    if (this.index + 1 >= this.entries.length) return;
    this.index++;
    this.dispatchEvent(new PopStateEvent('popstate', { state: this.entries[this.index]?.state ?? null }));
  }

  gesture(type = 'pointerdown'): void {
    this.activation = true;
    this.dispatchEvent(new Event(type));
    this.activation = false;
  }
}

function setup() {
  const browser = new FakeBrowser();
  const backKey = createBrowserBackKey(browser as unknown as Window);
  let presses = 0;
  const stop = backKey.onBackKey(() => presses++);
  return { browser, backKey, stop, presses: () => presses };
}

describe('the browser Back button as the back key', () => {
  it('delivers exactly one back-key press per Back, and the page is never left', () => {
    const { browser, presses } = setup();
    browser.gesture();
    for (let i = 1; i <= 5; i++) {
      browser.pressBack();
      expect(presses()).toBe(i);
      expect(browser.leftThePage).toBe(false);
      // answering the exit confirmation is a gesture
      browser.gesture('click');
    }
  });

  it('re-arms at the first gesture, because a trap pushed without one is skipped', () => {
    const { browser, presses } = setup();
    // before any gesture the trap cannot hold; after one, it does
    browser.gesture('keydown');
    browser.pressBack();
    expect(presses()).toBe(1);
    expect(browser.leftThePage).toBe(false);
  });

  it('pushes only one trap per gesture run, not one per gesture', () => {
    const { browser } = setup();
    browser.gesture('pointerdown');
    const length = browser.entries.length;
    browser.gesture('pointerup');
    browser.gesture('click');
    expect(browser.entries.length).toBe(length);
  });

  it('does not count Forward as a press', () => {
    const { browser, presses } = setup();
    browser.gesture();
    browser.pressBack();
    browser.gesture();
    browser.pressBack();
    browser.pressForward();
    expect(presses()).toBe(2);
  });

  it('takes an entry left by an earlier load of the page as the place Back led to', () => {
    const browser = new FakeBrowser();
    browser.entries[0] = {
      state: { kestruneBackTrap: { page: 'earlier', seq: 99 } },
      skippable: false,
    };
    const backKey = createBrowserBackKey(browser as unknown as Window);
    let presses = 0;
    backKey.onBackKey(() => presses++);
    browser.gesture();
    browser.pressBack();
    expect(presses).toBe(1);
  });

  it('stops reporting to a handler that unsubscribed, and every handler hears each press once', () => {
    const { browser, backKey, stop, presses } = setup();
    let other = 0;
    backKey.onBackKey(() => other++);
    browser.gesture();
    browser.pressBack();
    stop();
    browser.gesture();
    browser.pressBack();
    expect(presses()).toBe(1);
    expect(other).toBe(2);
  });

  it("while nobody takes the key, Back is the browser's and leaves the page; a new taker traps it again", () => {
    const { browser, backKey, stop, presses } = setup();
    browser.gesture();
    stop();
    browser.pressBack();
    browser.pressBack();
    expect(browser.leftThePage).toBe(true);
    expect(presses()).toBe(0);

    browser.leftThePage = false;
    let later = 0;
    backKey.onBackKey(() => later++);
    browser.gesture();
    browser.pressBack();
    expect([later, browser.leftThePage]).toEqual([1, false]);
  });
});
