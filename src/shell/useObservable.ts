// Lets a thin view redraw whenever its state object reports a change.
import { useSyncExternalStore } from 'react';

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
