// Who gets the back key. An open alert or dialog closes as a tap outside would close it; otherwise the
// screen shown now answers it. A screen without an answer of its own (the purchase screen) leaves the
// key to the platform: then the app does not listen for it at all, so the platform's own behaviour holds.
import type { AppContext } from './context.ts';

function answerBackKey(ctx: Pick<AppContext, 'ui' | 'nav'>): void {
  const top = ctx.ui.overlays[ctx.ui.overlays.length - 1];
  if (top) {
    ctx.ui.tapOutside(top.id);
    return;
  }
  ctx.nav.backKey();
}

/** Listens for the back key exactly while the app answers it; returns the function that stops. */
export function routeBackKey(ctx: Pick<AppContext, 'platform' | 'ui' | 'nav'>): () => void {
  let stopListening: (() => void) | undefined;
  const update = (): void => {
    const answered = ctx.ui.overlays.length > 0 || ctx.nav.current?.onBackPressed !== undefined;
    if (answered && !stopListening) {
      stopListening = ctx.platform.backKey.onBackKey(() => answerBackKey(ctx));
    } else if (!answered && stopListening) {
      stopListening();
      stopListening = undefined;
    }
  };
  const unsubscribe = [ctx.nav.subscribe(update), ctx.ui.subscribe(update)];
  update();
  return () => {
    for (const stop of unsubscribe) stop();
    stopListening?.();
    stopListening = undefined;
  };
}
