// @capacitor/app 8.1.2 on Android: its back handler, on from the start, sends each press to the page's
// listeners and, with none, only lets the web view go back and otherwise swallows the press
// (AppPlugin.java lines 46-62); `toggleBackButtonHandler` switches it off, and then the press reaches
// the platform (lines 115-126). The fake plugin below behaves so.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/settle.ts';

const plugin = vi.hoisted(() => ({
  listeners: [] as { fn: () => void; removed: boolean }[],
  handlerOn: true,
  /** Presses that reached the platform (the app closes). */
  platformPresses: 0,
  press() {
    if (!this.handlerOn) {
      this.platformPresses++;
      return;
    }
    for (const l of this.listeners.filter((l) => !l.removed)) l.fn();
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, fn: () => void) => {
      const entry = { fn, removed: false };
      plugin.listeners.push(entry);
      return Promise.resolve({
        remove: () => {
          entry.removed = true;
          return Promise.resolve();
        },
      });
    },
    toggleBackButtonHandler: ({ enabled }: { enabled: boolean }) => {
      plugin.handlerOn = enabled;
      return Promise.resolve();
    },
  },
}));

const { createNativeBackKey } = await import('./nativeBackKey.ts');

const active = () => plugin.listeners.filter((l) => !l.removed);

beforeEach(() => {
  plugin.listeners.length = 0;
  plugin.handlerOn = true;
  plugin.platformPresses = 0;
});

describe("Android's back key", () => {
  it('delivers each press once to every handler through one plugin listener', () => {
    const backKey = createNativeBackKey();
    let a = 0;
    let b = 0;
    backKey.onBackKey(() => a++);
    backKey.onBackKey(() => b++);
    expect(active()).toHaveLength(1);
    plugin.press();
    expect([a, b, plugin.platformPresses]).toEqual([1, 1, 0]);
  });

  it('gives the key to the platform when nobody listens, and takes it again later', async () => {
    const backKey = createNativeBackKey();
    const stop = backKey.onBackKey(() => undefined);
    stop();
    stop();
    await settle();
    expect(active()).toHaveLength(0);
    plugin.press();
    expect(plugin.platformPresses).toBe(1);
    let presses = 0;
    backKey.onBackKey(() => presses++);
    await settle();
    plugin.press();
    expect([presses, plugin.platformPresses]).toEqual([1, 1]);
  });
});
