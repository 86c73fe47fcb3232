// Which marker a tap lands on. Each marker's picture stands on its point (bottom-centre), as the marker
// layer draws it, and a tap counts on a picture only where the picture shows. What the finger sees is
// what the tap gets: the topmost picture showing at the tap's point wins. A finger is not a point, so a
// tap that lands on nothing takes the nearest picture within a fingertip's reach, and a tap that touches
// a coin never opens the own pill (whose button ends the player's game at once): on the own marker, a coin
// within reach wins.
import type { DrawnMarkers } from './markerInstances.ts';
import { originMatrix } from './placedQuads.ts';
import type { PictureShapes } from './pictureShapes.ts';

/** How the last frame put the map on the screen. */
export interface ScreenProjection {
  /** The camera's matrix for Web Mercator coordinates of a world one unit wide (column-major). */
  matrix: ArrayLike<number>;
  /** The map's size on the screen, CSS pixels. */
  width: number;
  height: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

/** How far from a picture a tap still touches it, CSS pixels: the reach of a fingertip's edge. */
export const TOUCH_REACH = 8;

/** The distance from (u, v) to the nearest shown pixel of the picture, within the reach (else Infinity). */
function distanceToPicture(shapes: PictureShapes, picture: number, u: number, v: number): number {
  if (shapes.covers(picture, u, v)) return 0;
  let best = Infinity;
  for (let dy = -TOUCH_REACH; dy <= TOUCH_REACH; dy++)
    for (let dx = -TOUCH_REACH; dx <= TOUCH_REACH; dx++) {
      const d = Math.hypot(dx, dy);
      if (d < best && d <= TOUCH_REACH && shapes.covers(picture, u + dx, v + dy)) best = d;
    }
  return best;
}

interface Found {
  id: string;
  distance: number;
}

/**
 * The id of the marker a tap at `point` (CSS pixels from the map's top left) gets, or undefined.
 * `layers` in drawing order.
 */
export function markerAt(
  point: ScreenPoint,
  projection: ScreenProjection,
  layers: readonly DrawnMarkers[],
  shapes: PictureShapes,
): string | undefined {
  let nearestCoin: Found | undefined;
  let nearestPlayer: Found | undefined;
  let nearestOwn: Found | undefined;
  for (let l = layers.length - 1; l >= 0; l--) {
    const layer = layers[l];
    if (!layer) continue;
    const { instances, kind } = layer;
    const { x: ox, y: oy } = instances.origin;
    const m = originMatrix(projection.matrix, ox, oy);
    const m0 = m[0] ?? 0;
    const m1 = m[1] ?? 0;
    const m3 = m[3] ?? 0;
    const m4 = m[4] ?? 0;
    const m5 = m[5] ?? 0;
    const m7 = m[7] ?? 0;
    const m12 = m[12] ?? 0;
    const m13 = m[13] ?? 0;
    const m15 = m[15] ?? 0;
    const data = instances.array;
    const floats = instances.floats;
    const halfWidth = projection.width / 2;
    const halfHeight = projection.height / 2;
    for (let slot = instances.count - 1; slot >= 0; slot--) {
      const at = slot * floats;
      const picture = data[at + 2] ?? -1;
      if (picture < 0) continue; // a hole
      const x = data[at] ?? 0;
      const y = data[at + 1] ?? 0;
      const w = m3 * x + m7 * y + m15;
      if (!(w > 0)) continue; // behind the camera
      const sx = (m0 * x + m4 * y + m12) / w;
      const sy = (m1 * x + m5 * y + m13) / w;
      // the picture's top left, CSS pixels
      const size = shapes.size(picture);
      const u = point.x - ((sx + 1) * halfWidth - size.width / 2);
      const v = point.y - ((1 - sy) * halfHeight - size.height);
      if (u < -TOUCH_REACH || v < -TOUCH_REACH) continue;
      if (u > size.width + TOUCH_REACH || v > size.height + TOUCH_REACH) continue;
      const distance = distanceToPicture(shapes, picture, u, v);
      if (distance === Infinity) continue;
      const id = instances.idAt(slot);
      if (id === undefined) continue;
      if (distance === 0) {
        // the topmost picture under the finger; on the own marker, a coin within reach wins
        if (kind !== 'own') return id;
        return nearestCoin?.id ?? id;
      }
      const found = { id, distance };
      if (kind === 'coins') {
        if (!nearestCoin || distance < nearestCoin.distance) nearestCoin = found;
      } else if (kind === 'own') {
        if (!nearestOwn || distance < nearestOwn.distance) nearestOwn = found;
      } else if (!nearestPlayer || distance < nearestPlayer.distance) nearestPlayer = found;
    }
  }
  // Nothing under the finger: the nearest within reach, a coin before a player at the same distance,
  // and the own marker only when nothing else is near.
  if (nearestCoin && (!nearestPlayer || nearestCoin.distance <= nearestPlayer.distance))
    return nearestCoin.id;
  return nearestPlayer?.id ?? nearestOwn?.id;
}
