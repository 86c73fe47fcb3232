// A battlefield under test: fake context, fake map views, a logged-in player in the store, and helpers
// to bring the screen past its loading phase.
import { resetPlayerStatus } from '../shell/logoutAndSelfDestruct.ts';
import { createTestContext, type TestContext } from '../shell/testContext.ts';
import { settle } from '../testing/settle.ts';
import { fakeMapViewFactory, type FakeMapView } from './map/fakeMapView.ts';
import { BattlefieldScreen, type BattlefieldDeps } from './battlefieldScreen.ts';
import { battlefieldBoardRules } from './boardRules.ts';
import { resetBattlefieldValues } from './battlefieldValues.ts';

export const OWN_TOKEN = 'tokA';

export interface Battlefield {
  ctx: TestContext;
  maps: ReturnType<typeof fakeMapViewFactory>;
  deps: BattlefieldDeps;
  /** The newest battlefield screen built. */
  page(): BattlefieldScreen;
  /** The newest map view made. */
  map(): FakeMapView;
  /** Lets every settled promise run its continuations. */
  flush(): Promise<void>;
  /** Opens a battlefield, draws its first frame, ends the loading phase and gives it a map element. */
  openToMap(): Promise<BattlefieldScreen>;
}

export interface FixtureOptions {
  /** Store entries besides the defaults (a value of undefined removes a default). */
  store?: Record<string, string | number | undefined>;
  style?: string;
  random?: number[];
}

export function createBattlefield(options: FixtureOptions = {}): Battlefield {
  resetBattlefieldValues();
  resetPlayerStatus();
  const maps = fakeMapViewFactory();
  const deps: BattlefieldDeps = {
    createMapView: maps,
    loadTextAsset: (path) =>
      path === 'assets/style.txt' && options.style !== undefined
        ? Promise.resolve(options.style)
        : Promise.reject(new Error('no such asset')),
    loadImage: () => Promise.resolve(),
  };
  const pages: BattlefieldScreen[] = [];
  const ctx = createTestContext({
    createScreen: (c, name) => {
      if (name !== 'BattlefieldScreen') return { name };
      const page = new BattlefieldScreen(c, deps);
      pages.push(page);
      return page;
    },
  });
  // The listening worker's fake reduces batches by the battlefield's own rules.
  ctx.live.boardRules = battlefieldBoardRules;
  const entries: Record<string, string | number | undefined> = {
    token: OWN_TOKEN,
    coins: 15,
    name: 'Alice',
    defx: '2',
    mapStatus: 'Active',
    ...options.store,
  };
  for (const [key, value] of Object.entries(entries))
    if (value !== undefined) ctx.store.entries.set(key, value);
  if (options.random) ctx.platform.random.values = [...options.random];

  const page = (): BattlefieldScreen => {
    const p = pages.at(-1);
    if (!p) throw new Error('no battlefield was opened');
    return p;
  };
  const map = (): FakeMapView => {
    const m = maps.views.at(-1);
    if (!m) throw new Error('no map view was made');
    return m;
  };
  return {
    ctx,
    maps,
    deps,
    page,
    map,
    flush: settle,
    openToMap: async () => {
      ctx.nav.openRoute('/battle');
      const p = page();
      p.firstFrameDrawn();
      await settle();
      ctx.platform.timers.advance(15000);
      p.attachMap(document.createElement('div'));
      await settle();
      return p;
    },
  };
}
