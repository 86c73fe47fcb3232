// Lets a thin view redraw whenever its state object reports a change, or only when what it shows changed.
import { useMemo, useSyncExternalStore } from 'react';

export interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/** Redraws the calling component on every change of `source`; returns a counter that grows with them. */
export function useChanges(source: Subscribable): number {
  const counter = useCounter(source);
  return useSyncExternalStore(counter.subscribe, counter.read);
}

const counters = new WeakMap<
  Subscribable,
  { value: number; subscribe: (l: () => void) => () => void; read: () => number }
>();

function useCounter(source: Subscribable) {
  let counter = counters.get(source);
  if (!counter) {
    const c = {
      value: 0,
      subscribe: (listener: () => void) =>
        source.subscribe(() => {
          c.value++;
          listener();
        }),
      read: () => c.value,
    };
    counters.set(source, c);
    counter = c;
  }
  return counter;
}

/** The same hook under the name the screens use. */
export const useObservable = useChanges;

/**
 * The values `read` takes from a state object, read again on every change of `source`; the calling
 * component redraws only when they differ from the last ones (`same` compares them), so a change that
 * leaves everything it shows as it was costs no redraw. `read` and `same` should keep their identity
 * (module functions, or `useCallback`): a new one starts the comparison over.
 */
export function useShownValues<T>(source: Subscribable, read: () => T, same: (a: T, b: T) => boolean): T {
  const store = useMemo(() => shownValues(source, read, same), [source, read, same]);
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

/** The last values read, kept as they were while `same` finds the new ones equal. */
function shownValues<T>(source: Subscribable, read: () => T, same: (a: T, b: T) => boolean) {
  let last: { value: T } | undefined;
  return {
    subscribe: (listener: () => void) => source.subscribe(listener),
    snapshot: (): T => {
      const next = read();
      if (last && same(last.value, next)) return last.value;
      last = { value: next };
      return next;
    },
  };
}

/** Whether two objects hold the same values under the same keys, compared one level deep. */
export function sameValues<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
