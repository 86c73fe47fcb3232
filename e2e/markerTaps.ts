// Where a finger taps a marker on the battlefield's canvas: on the part of its picture that shows, not on
// another picture drawn over it.
import type { Point } from '../testkit/mapPoint.ts';

/** A coin's picture is 25.6 pixels across; a tap within this many pixels of its middle lands on it. */
export const COIN_RADIUS = 12.8;
/** How far beside a picture a tap still touches it, CSS pixels. */
export const TOUCH_REACH = 8;
/** How far from a coin's middle a tap on it may go, CSS pixels. */
const COIN_TAP_REACH = 10;

/** The points within the tap reach of a coin's middle, nearest first. */
const COIN_TAP_OFFSETS: readonly (readonly [number, number])[] = (() => {
  const offsets: [number, number][] = [];
  for (let dy = -COIN_TAP_REACH; dy <= COIN_TAP_REACH; dy++)
    for (let dx = -COIN_TAP_REACH; dx <= COIN_TAP_REACH; dx++)
      if (Math.hypot(dx, dy) <= COIN_TAP_REACH) offsets.push([dx, dy]);
  return offsets.sort((a, b) => Math.hypot(...a) - Math.hypot(...b));
})();

/**
 * The point of a coin's picture nearest its `middle` that none of the `others` coins' pictures (their
 * middles) covers, or undefined when they cover it all.
 */
export function uncoveredCoinPoint(middle: Point, others: readonly Point[]): Point | undefined {
  for (const [dx, dy] of COIN_TAP_OFFSETS) {
    const point = { x: middle.x + dx, y: middle.y + dy };
    if (others.every((other) => Math.hypot(point.x - other.x, point.y - other.y) > COIN_RADIUS + 2))
      return point;
  }
  return undefined;
}
