// The alerts, dialogs and notices come with code of their own (Ionic's overlays), fetched when there is
// first something to show or when the other screens' code is fetched, so that the login form never
// waits for it. What the ui model holds meanwhile is shown as soon as the code is there.
import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import type { Ui } from './ui.ts';
import { useChanges } from './useObservable.ts';

type Host = ComponentType<{ ui: Ui }>;

let loaded: Host | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Fetches the overlays' code once; a failed fetch is tried again the next time it is asked for. */
export function preloadOverlayHost(): Promise<void> {
  loading ??= import('./OverlayHost.tsx').then(
    (module) => {
      loaded = module.OverlayHost;
      for (const listener of [...listeners]) listener();
    },
    () => {
      loading = undefined;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function LateOverlayHost({ ui }: { ui: Ui }) {
  useChanges(ui);
  const ready = useSyncExternalStore(subscribe, () => loaded !== undefined);
  const wanted = ui.notice !== undefined || ui.overlays.length > 0;
  useEffect(() => {
    if (wanted && !ready) void preloadOverlayHost();
  }, [ready, wanted]);
  return ready && loaded ? createElement(loaded, { ui }) : null;
}
