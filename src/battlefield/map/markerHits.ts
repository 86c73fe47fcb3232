// Which marker a tap lands on. Each marker's picture stands on its point (bottom-centre), as the marker
// layer draws it, and a tap counts on a picture only where the picture shows. What the finger sees is
// what the tap gets: the layers are drawn in the order of what the player can do with a marker, so the
// topmost picture showing at the tap's point wins. A finger is not a point, so a tap that lands on no
// picture takes one within a fingertip's reach: the one on the highest layer, the nearest on that layer.
// The own pin never wins over a marker of a higher layer within reach (its pill's button ends the
// player's game at once).
import type { DrawnMarkers } from './markerInstances.ts';
import { LARGEST } from './pictureAtlas.ts';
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

/** The offsets within a fingertip's reach, nearest first: [dx, dy, distance]. */
const REACH_OFFSETS: readonly (readonly [number, number, number])[] = (() => {
  const offsets: [number, number, number][] = [];
  for (let dy = -TOUCH_REACH; dy <= TOUCH_REACH; dy++)
    for (let dx = -TOUCH_REACH; dx <= TOUCH_REACH; dx++) {
      const d = Math.hypot(dx, dy);
      if (d > 0 && d <= TOUCH_REACH) offsets.push([dx, dy, d]);
    }
  return offsets.sort((a, b) => a[2] - b[2]);
})();

/**
 * The distance from (u, v) to the nearest shown pixel of the picture, if less than `bound` (within the
 * reach); else Infinity.
 */
function distanceToPicture(
  shapes: PictureShapes,
  picture: number,
  u: number,
  v: number,
  bound: number,
): number {
  for (const [dx, dy, d] of REACH_OFFSETS) {
    if (d > bound) break;
    if (shapes.covers(picture, u + dx, v + dy)) return d;
  }
  return Infinity;
}

interface Found {
  id: string;
  slot: number;
  distance: number;
}

/** What one layer has at the tap: the topmost picture under the finger, and the nearest within reach. */
interface LayerHit {
  exact: Found | undefined;
  nearest: Found | undefined;
}

/**
 * The world box (Web Mercator, a world one unit wide) holding the point of every marker whose picture
 * could reach `point`: pictures stand above their point, at most `LARGEST` pixels wide and high. Undefined
 * where the screen cannot be taken back to the ground (a box reaching over the horizon).
 */
function groundBox(point: ScreenPoint, projection: ScreenProjection) {
  const m = projection.matrix;
  const reach = LARGEST / 2 + TOUCH_REACH;
  const corners = [
    [point.x - reach, point.y - TOUCH_REACH],
    [point.x + reach, point.y - TOUCH_REACH],
    [point.x - reach, point.y + LARGEST + TOUCH_REACH],
    [point.x + reach, point.y + LARGEST + TOUCH_REACH],
  ] as const;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [px, py] of corners) {
    // the clip-space point, and the ground point (z = 0) the matrix takes there
    const cx = (2 * px) / projection.width - 1;
    const cy = 1 - (2 * py) / projection.height;
    const a = (m[0] ?? 0) - cx * (m[3] ?? 0);
    const b = (m[4] ?? 0) - cx * (m[7] ?? 0);
    const c = cx * (m[15] ?? 0) - (m[12] ?? 0);
    const d = (m[1] ?? 0) - cy * (m[3] ?? 0);
    const e = (m[5] ?? 0) - cy * (m[7] ?? 0);
    const f = cy * (m[15] ?? 0) - (m[13] ?? 0);
    const det = a * e - b * d;
    if (det === 0) return undefined;
    const x = (c * e - b * f) / det;
    const y = (a * f - c * d) / det;
    if ((m[3] ?? 0) * x + (m[7] ?? 0) * y + (m[15] ?? 0) <= 0) return undefined;
    [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
  }
  return { x0, y0, x1, y1 };
}

/** The layer's markers at the tap: those near it by the layer's index, or every one. */
function hitInLayer(
  point: ScreenPoint,
  projection: ScreenProjection,
  layer: DrawnMarkers,
  shapes: PictureShapes,
): LayerHit {
  const { instances } = layer;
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
  const hit: LayerHit = { exact: undefined, nearest: undefined };
  /** Slots beside the finger, with where it is on their picture: slot, u, v, picture. */
  const near: number[] = [];
  const look = (slot: number): void => {
    const at = slot * floats;
    const picture = data[at + 2] ?? -1;
    if (picture < 0) return; // a hole
    const x = data[at] ?? 0;
    const y = data[at + 1] ?? 0;
    const w = m3 * x + m7 * y + m15;
    if (!(w > 0)) return; // behind the camera
    const sx = (m0 * x + m4 * y + m12) / w;
    const sy = (m1 * x + m5 * y + m13) / w;
    // from the picture's top left, CSS pixels
    const size = shapes.size(picture);
    const u = point.x - ((sx + 1) * halfWidth - size.width / 2);
    const v = point.y - ((1 - sy) * halfHeight - size.height);
    if (u < -TOUCH_REACH || v < -TOUCH_REACH) return;
    if (u > size.width + TOUCH_REACH || v > size.height + TOUCH_REACH) return;
    if (shapes.covers(picture, u, v)) {
      // the topmost picture under the finger: the one drawn last
      if (!hit.exact || slot > hit.exact.slot) hit.exact = { id: '', slot, distance: 0 };
    } else near.push(slot, u, v, picture);
  };
  const box = groundBox(point, projection);
  const indexed = box && instances.visitNear(box.x0, box.y0, box.x1, box.y1, look);
  if (!indexed) for (let slot = instances.count - 1; slot >= 0; slot--) look(slot);
  if (hit.exact) {
    hit.exact.id = instances.idAt(hit.exact.slot) ?? '';
    return hit;
  }
  // nothing under the finger: the nearest beside it, the one drawn later at the same distance
  for (let i = 0; i < near.length; i += 4) {
    const [slot, u, v, picture] = [near[i] ?? 0, near[i + 1] ?? 0, near[i + 2] ?? 0, near[i + 3] ?? 0];
    const best = hit.nearest;
    const distance = distanceToPicture(shapes, picture, u, v, best?.distance ?? TOUCH_REACH);
    if (distance === Infinity) continue;
    if (best && (distance > best.distance || (distance === best.distance && slot < best.slot))) continue;
    const id = instances.idAt(slot);
    if (id !== undefined) hit.nearest = { id, slot, distance };
  }
  return hit;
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
  /** The nearest marker within reach on the highest layer so far (looking from the top down). */
  let nearestAbove: Found | undefined;
  for (let l = layers.length - 1; l >= 0; l--) {
    const layer = layers[l];
    if (!layer) continue;
    const { exact, nearest } = hitInLayer(point, projection, layer, shapes);
    if (exact) return layer.kind === 'own' ? (nearestAbove?.id ?? exact.id) : exact.id;
    nearestAbove ??= nearest;
  }
  return nearestAbove?.id;
}
