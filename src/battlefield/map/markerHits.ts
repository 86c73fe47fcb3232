// Which marker a tap lands on: each marker's picture stands on its point (bottom-centre), as the marker
// layer draws it, and the one drawn last at the tap's point (the topmost) is the one tapped.
import { originMatrix } from './placedQuads.ts';
import type { PlacedInstances } from './placedInstances.ts';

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

/**
 * The id of the topmost marker whose picture covers `point` (CSS pixels from the map's top left), or
 * undefined. `layers` in drawing order; `sizeOf` gives a picture's shown size in CSS pixels.
 */
export function markerAt(
  point: ScreenPoint,
  projection: ScreenProjection,
  layers: readonly PlacedInstances[],
  sizeOf: (picture: number) => { width: number; height: number },
): string | undefined {
  for (let l = layers.length - 1; l >= 0; l--) {
    const layer = layers[l];
    if (!layer) continue;
    const { x: ox, y: oy } = layer.origin;
    const m = originMatrix(projection.matrix, ox, oy);
    const data = layer.array;
    const floats = layer.floats;
    for (let slot = layer.count - 1; slot >= 0; slot--) {
      const at = slot * floats;
      const x = data[at] ?? 0;
      const y = data[at + 1] ?? 0;
      const w = (m[3] ?? 0) * x + (m[7] ?? 0) * y + (m[15] ?? 0);
      if (!(w > 0)) continue; // behind the camera
      const cx = ((m[0] ?? 0) * x + (m[4] ?? 0) * y + (m[12] ?? 0)) / w;
      const cy = ((m[1] ?? 0) * x + (m[5] ?? 0) * y + (m[13] ?? 0)) / w;
      const sx = (cx * 0.5 + 0.5) * projection.width;
      const sy = (0.5 - cy * 0.5) * projection.height;
      const size = sizeOf(data[at + 2] ?? 0);
      if (point.y <= sy && point.y >= sy - size.height && Math.abs(point.x - sx) <= size.width / 2)
        return layer.idAt(slot);
    }
  }
  return undefined;
}
