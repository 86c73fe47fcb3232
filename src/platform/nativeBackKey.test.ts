import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/settle.ts';

const plugin = vi.hoisted(() => ({
  listeners: [] as { fn: () => void; removed: boolean }[],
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
  },
}));

const { createNativeBackKey } = await import('./nativeBackKey.ts');

const active = () => plugin.listeners.filter((l) => !l.removed);

beforeEach(() => {
  plugin.listeners.length = 0;
});

describe("Android's back key", () => {
  it('delivers each press once to every handler through one plugin listener', () => {
    const backKey = createNativeBackKey();
    let a = 0;
    let b = 0;
    backKey.onBackKey(() => a++);
    backKey.onBackKey(() => b++);
    expect(active()).toHaveLength(1);
    active()[0]?.fn();
    expect([a, b]).toEqual([1, 1]);
  });

  it('gives the key back to the platform when nobody listens, and takes it again later', async () => {
    const backKey = createNativeBackKey();
    const stop = backKey.onBackKey(() => undefined);
    stop();
    stop();
    await settle();
    expect(active()).toHaveLength(0);
    let presses = 0;
    backKey.onBackKey(() => presses++);
    await settle();
    expect(active()).toHaveLength(1);
    active()[0]?.fn();
    expect(presses).toBe(1);
  });
});
