// Screens whose code loads only when first needed (or when preloaded after the login form is up), so
// that the login form does not wait for the whole app. A screen opened before its code has arrived is
// a stand-in that builds the real screen as soon as the code is there and hands it its place in the
// history, so that the screen is the navigator's current one like any other; once loaded, screens are
// built at once as usual.
import { createElement, type ReactNode } from 'react';
import type { AppContext } from './context.ts';
import { showExitConfirmation } from './exitConfirmation.ts';
import { Observable } from './observable.ts';
import type { Screen, ScreenDefinition, ScreenName } from './screens.ts';
import { useChanges } from './useObservable.ts';

export interface LazyScreenDefinition extends ScreenDefinition {
  /** Starts loading the screen's code; resolves once it is there (or failed to come). */
  preload(): Promise<void>;
}

/** How each screen built here is drawn, set when it is built, so that its view keeps its own type. */
type Drawing = () => ReactNode;
type Drawings = WeakMap<Screen, Drawing>;

function drawingOf<S extends Screen>(definition: ScreenDefinition<S>, screen: S): Drawing {
  return () => createElement(definition.View, { screen });
}

export interface LazyScreenOptions {
  /** The screen answers no back key (the purchase screen): the key stays the platform's. */
  leavesBackKeyToPlatform?: boolean;
}

class StandIn<S extends Screen> extends Observable implements Screen {
  real: S | undefined;
  /** While the code loads, the back key gets the answer every screen but the purchase screen gives. */
  readonly onBackPressed?: () => void;
  private disposed = false;

  constructor(
    readonly name: ScreenName,
    load: () => Promise<ScreenDefinition<S> | undefined>,
    build: (definition: ScreenDefinition<S>) => S,
    ctx: AppContext,
    leavesBackKeyToPlatform: boolean,
  ) {
    super();
    if (!leavesBackKeyToPlatform)
      this.onBackPressed = () => (this.real ? this.real.onBackPressed?.() : showExitConfirmation(ctx));
    void load().then((definition) => {
      if (!definition || this.disposed) return;
      this.real = build(definition);
      ctx.nav.swap(this, this.real);
      this.changed();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.real?.dispose?.();
  }
}

function StandInView<S extends Screen>({ standIn, drawings }: { standIn: StandIn<S>; drawings: Drawings }) {
  useChanges(standIn);
  return (standIn.real && drawings.get(standIn.real)?.()) ?? null;
}

export function lazyScreen<S extends Screen>(
  name: S['name'],
  importer: () => Promise<ScreenDefinition<S>>,
  screenOptions: LazyScreenOptions = {},
): LazyScreenDefinition {
  let loaded: ScreenDefinition<S> | undefined;
  let loading: Promise<ScreenDefinition<S> | undefined> | undefined;
  const drawings: Drawings = new WeakMap();
  const load = (): Promise<ScreenDefinition<S> | undefined> => {
    loading ??= importer().then(
      (definition) => (loaded = definition),
      () => {
        // the code could not be fetched: the next opening tries again
        loading = undefined;
        return undefined;
      },
    );
    return loading;
  };
  const View = ({ screen }: { screen: Screen }) => drawings.get(screen)?.() ?? null;
  return {
    create(ctx, options) {
      const build = (definition: ScreenDefinition<S>): S => {
        const screen = definition.create(ctx, options);
        drawings.set(screen, drawingOf(definition, screen));
        return screen;
      };
      if (loaded) return build(loaded);
      const standIn = new StandIn(name, load, build, ctx, screenOptions.leavesBackKeyToPlatform === true);
      drawings.set(standIn, () => createElement(StandInView<S>, { standIn, drawings }));
      return standIn;
    },
    View,
    preload: () => load().then(() => undefined),
  };
}
