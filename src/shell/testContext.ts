// Builds an AppContext of fakes for state-object tests: fake platform ports, fake server calls and live
// channel, the real ui model (as FakeUi) and the real navigator over a screen factory of the test's choice.
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform.ts';
import type { FakePurchases } from '../platform/fakePurchases.ts';
import type { PlatformName, PurchasePort } from '../platform/ports.ts';
import { FakeApi } from '../server/fakeApi.ts';
import { FakeLive } from '../server/fakeLive.ts';
import { loadSettings, type Settings } from '../settings.ts';
import type { AppContext } from './context.ts';
import { FakeUi } from './fakeUi.ts';
import { Navigator } from './navigator.ts';
import { PurchaseCredits } from './purchaseCredits.ts';
import type { Screen, ScreenName, ScreenOptions } from './screens.ts';
import type { NumberKey, SessionStore, SessionStoreProvider, StoreKey, TextKey } from './sessionStore.ts';

/** A session store held in memory only, with the same read and write rules as the real one. */
export class MemorySessionStore implements SessionStore, SessionStoreProvider {
  readonly entries = new Map<string, string | number>();
  obtain(): Promise<SessionStore> {
    return Promise.resolve(this);
  }
  readText(key: TextKey): string | undefined {
    const v = this.entries.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  readNumber(key: NumberKey): number | undefined {
    const v = this.entries.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  writeText(key: TextKey, value: string): void {
    this.entries.set(key, value);
  }
  writeNumber(key: NumberKey, value: number): void {
    this.entries.set(key, value);
  }
  remove(key: StoreKey): void {
    this.entries.delete(key);
  }
  clear(): Promise<void> {
    // as the real store: who bought an unfinished purchase outlives a logout
    const buyers = this.entries.get('purchaseBuyers');
    this.entries.clear();
    if (buyers !== undefined) this.entries.set('purchaseBuyers', buyers);
    return Promise.resolve();
  }
}

export interface TestContext extends AppContext {
  platform: FakePlatform;
  ui: FakeUi;
  api: FakeApi;
  live: FakeLive;
  store: MemorySessionStore;
  /** Every screen the navigator built, in order, with the options it was given. */
  built: { name: ScreenName; options: ScreenOptions; screen: Screen }[];
}

export interface TestContextOptions {
  platformName?: PlatformName;
  settings?: Partial<Settings>;
  /** Builds the screens the navigator opens; by default a bare screen that records its name. */
  createScreen?: (ctx: TestContext, name: ScreenName, options: ScreenOptions) => Screen;
  /**
   * Another purchase store in place of the fake (the sandbox store, the native adapter over a fake
   * plugin); `platform.purchases` is then that store, and only the port's methods may be used on it.
   */
  purchases?: PurchasePort;
}

export function createTestContext(options: TestContextOptions = {}): TestContext {
  const platform = createFakePlatform(options.platformName ?? 'android');
  if (options.purchases) platform.purchases = options.purchases as FakePurchases;
  const ui = new FakeUi(platform.timers, options.platformName ?? 'android');
  const built: TestContext['built'] = [];
  const ctx = {
    platform,
    settings: { ...loadSettings(), ...options.settings },
    store: new MemorySessionStore(),
    ui,
    api: new FakeApi(),
    live: new FakeLive(),
    built,
  } as Omit<TestContext, 'nav'> as TestContext;
  ctx.nav = new Navigator(
    (name, screenOptions) => {
      const screen = options.createScreen?.(ctx, name, screenOptions) ?? { name };
      built.push({ name, options: screenOptions, screen });
      return screen;
    },
    () => ui.close(),
  );
  ctx.nav.subscribe(() => ui.showNoticesOf(ctx.nav.current));
  ctx.purchaseCredits = new PurchaseCredits(ctx.api, ctx.store, platform.purchases);
  ctx.purchaseCredits.start();
  ctx.nav.subscribe(() => ctx.purchaseCredits.loginMayHaveChanged());
  return ctx;
}
