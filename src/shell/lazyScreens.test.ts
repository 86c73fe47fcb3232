import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreens.ts';
import { registerScreen, resetScreenRegistry, type Screen, type ScreenDefinition } from './screens.ts';
import { ScreenHost } from './ScreenHost.tsx';
import { createTestContext } from './testContext.ts';

function deferredDefinition() {
  const created: Screen[] = [];
  let resolve!: (d: ScreenDefinition) => void;
  const definition: ScreenDefinition = {
    create: () => {
      const screen = {
        name: 'WalletScreen' as const,
        disposed: false,
        dispose: () => void (screen.disposed = true),
      };
      created.push(screen);
      return screen;
    },
    View: ({ screen }) => createElement('p', null, `wallet ${created.indexOf(screen)}`),
  };
  const imported = new Promise<ScreenDefinition>((r) => (resolve = r));
  return { created, definition, importer: () => imported, arrive: () => resolve(definition) };
}

describe('screens whose code loads later', () => {
  it('an early opening builds the real screen once the code arrives, exactly once', async () => {
    const d = deferredDefinition();
    const lazy = lazyScreen('WalletScreen', d.importer);
    const ctx = createTestContext();
    const standIn = lazy.create(ctx, {});
    expect(standIn.name).toBe('WalletScreen');
    expect(d.created).toHaveLength(0);
    d.arrive();
    await lazy.preload();
    expect(d.created).toHaveLength(1);
    // loaded now: later openings are built at once, with no stand-in
    expect(lazy.create(ctx, {})).toBe(d.created[1]);
  });

  it("the real screen takes the stand-in's place in the history, so it knows it is shown", async () => {
    const d = deferredDefinition();
    const lazy = lazyScreen('WalletScreen', d.importer);
    const ctx = createTestContext({ createScreen: (c, _name, options) => lazy.create(c, options) });
    ctx.nav.start();
    const key = ctx.nav.history[0]?.key;
    d.arrive();
    await lazy.preload();
    expect(ctx.nav.current).toBe(d.created[0]);
    expect(ctx.nav.history.map((e) => e.key)).toEqual([key]);
    ctx.nav.replace('DashboardScreen');
    expect(d.created[0]).toMatchObject({ disposed: true });
  });

  it('a screen left before its code arrived is never built', async () => {
    const d = deferredDefinition();
    const lazy = lazyScreen('WalletScreen', d.importer);
    const standIn = lazy.create(createTestContext(), {});
    standIn.dispose?.();
    d.arrive();
    await lazy.preload();
    expect(d.created).toHaveLength(0);
  });

  it('code that failed to load is fetched again at the next opening', async () => {
    let attempts = 0;
    const d = deferredDefinition();
    const lazy = lazyScreen('WalletScreen', () =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : d.importer(),
    );
    await lazy.preload();
    lazy.create(createTestContext(), {});
    d.arrive();
    await lazy.preload();
    expect(attempts).toBe(2);
    expect(d.created).toHaveLength(1);
  });

  describe('drawn by the screen host', () => {
    afterEach(() => resetScreenRegistry());

    it("draws nothing until the code arrives, then the real screen's own view", async () => {
      const d = deferredDefinition();
      const lazy = lazyScreen('WalletScreen', d.importer);
      registerScreen('WalletScreen', lazy);
      const ctx = createTestContext({ createScreen: (c, _name, options) => lazy.create(c, options) });
      ctx.nav.start();
      const { container } = render(createElement(ScreenHost, { nav: ctx.nav }));
      expect(container.textContent).toBe('');
      await act(async () => {
        d.arrive();
        await lazy.preload();
      });
      expect(container.textContent).toBe('wallet 0');
      // once loaded, a new opening is built and drawn at once
      act(() => ctx.nav.replace('WalletScreen'));
      expect(container.textContent).toBe('wallet 1');
    });
  });
});
