// Screens whose code loads only when first needed (or when preloaded after the login form is up), so
// that the login form does not wait for the whole app. A screen opened before its code has arrived is
// a stand-in that builds the real screen as soon as the code is there and hands it its place in the
// history, so that the screen is the navigator's current one like any other; once loaded, screens are
// built at once as usual.
import { createElement, type ComponentType } from 'react';
import type { AppContext } from './context.ts';
import { Observable } from './observable.ts';
import type { Screen, ScreenDefinition, ScreenName, ScreenOptions } from './screens.ts';
import { useChanges } from './useObservable.ts';

export interface LazyScreenDefinition extends ScreenDefinition {
  /** Starts loading the screen's code; resolves once it is there (or failed to come). */
  preload(): Promise<void>;
}

class StandIn extends Observable implements Screen {
  real: Screen | undefined;
  RealView: ComponentType<{ screen: Screen }> | undefined;
  private disposed = false;

  constructor(
    readonly name: ScreenName,
    load: () => Promise<ScreenDefinition | undefined>,
    ctx: AppContext,
    options: ScreenOptions,
  ) {
    super();
    void load().then((definition) => {
      if (!definition || this.disposed) return;
      this.real = definition.create(ctx, options);
      this.RealView = definition.View;
      ctx.nav.swap(this, this.real);
      this.changed();
    });
  }

  onBackPressed(): void {
    this.real?.onBackPressed?.();
  }

  dispose(): void {
    this.disposed = true;
    this.real?.dispose?.();
  }
}

function StandInView({ screen }: { screen: Screen }) {
  const standIn = screen as StandIn;
  useChanges(standIn);
  const { real, RealView } = standIn;
  return real && RealView ? createElement(RealView, { screen: real }) : null;
}

export function lazyScreen(
  name: ScreenName,
  importer: () => Promise<ScreenDefinition>,
): LazyScreenDefinition {
  let loaded: ScreenDefinition | undefined;
  let loading: Promise<ScreenDefinition | undefined> | undefined;
  const load = (): Promise<ScreenDefinition | undefined> => {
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
  const View = ({ screen }: { screen: Screen }) =>
    screen instanceof StandIn
      ? createElement(StandInView, { screen })
      : loaded
        ? createElement(loaded.View, { screen })
        : null;
  return {
    create(ctx, options) {
      return loaded ? loaded.create(ctx, options) : new StandIn(name, load, ctx, options);
    },
    View,
    preload: () => load().then(() => undefined),
  };
}
