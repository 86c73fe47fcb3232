// Taps and pointer moves on the map, timed on the page's main thread.
import type { Page } from '@playwright/test';

/**
 * Taps at seeded random points of the map, each a click event dispatched on the map's canvas and timed
 * around its dispatch: the map library's click handling, the marker hit test and whatever the tap starts
 * at once (a coin collection's request, the pin pill's values).
 */
export async function timeTaps(page: Page, count: number, type: 'click' | 'mousemove'): Promise<number[]> {
  return page.evaluate(
    ([n, kind]) => {
      const canvas = document.querySelector('canvas.maplibregl-canvas');
      if (!canvas) return [];
      const box = canvas.getBoundingClientRect();
      let seed = 5;
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const [clientX, clientY] = [box.left + random() * box.width, box.top + random() * box.height];
        const started = performance.now();
        canvas.dispatchEvent(new MouseEvent(kind, { clientX, clientY, bubbles: true }));
        times.push(performance.now() - started);
      }
      return times;
    },
    [count, type] as const,
  );
}
