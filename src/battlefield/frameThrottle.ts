// A view needs at most one redraw per animation frame, however many live texts changed the state in
// between: this passes on a burst of changes as one.
import type { Subscribable } from '../shell/useObservable.ts';

export function onePerFrame(source: Subscribable): Subscribable {
  return {
    subscribe(listener) {
      let frame: number | undefined;
      const stop = source.subscribe(() => {
        if (frame !== undefined) return;
        frame = requestAnimationFrame(() => {
          frame = undefined;
          listener();
        });
      });
      return () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        stop();
      };
    },
  };
}
