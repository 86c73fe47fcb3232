// Whether a change to the range circles is worth a frame: only a circle in view (before or after) that
// moved or grew by a device pixel, or came, went, died or came back to life. The comparison is with what
// the last frame drew, not with the last change, so that a circle creeping by less than a pixel at a time
// is drawn again once it has crept a pixel. A still battlefield then asks the map for no frame at all.
import type { MercatorRect } from './circleCoverage.ts';

/** What a frame drew: the circles' numbers (x and y from the origin, radius, opacity) and the view. */
export interface DrawnCircles {
  data: Float32Array;
  floats: number;
  origin: { x: number; y: number };
  view: MercatorRect;
  /** Device pixels per Mercator unit at the view's centre. */
  pixelsPerUnit: number;
}

/** Less than this in device pixels at the view's centre is no move; a tilted view's near edge is closer. */
const LEAST_MOVE_PIXELS = 0.5;

export class CircleRedraw {
  private drawn: DrawnCircles | undefined;
  private copy = new Float32Array(0);
  private asked = false;

  /** A frame drew the circles as they stand now. */
  drew(circles: DrawnCircles): void {
    if (this.copy.length < circles.data.length) this.copy = new Float32Array(circles.data.length * 2);
    this.copy.set(circles.data);
    this.drawn = { ...circles, data: this.copy.subarray(0, circles.data.length) };
    this.asked = false;
  }

  /** The drawing context was lost, or the layer left the map: whatever changes next is drawn. */
  forget(): void {
    this.drawn = undefined;
    this.asked = false;
  }

  /**
   * The circle in `slot` of `current` changed (or left it): returns true when a frame should be asked
   * for, once until the next frame is drawn.
   */
  needsFrame(current: Float32Array, origin: { x: number; y: number }, slot: number | undefined): boolean {
    if (this.asked) return false;
    const drawn = this.drawn;
    if (!drawn || slot === undefined || this.differsInView(drawn, current, origin, slot)) {
      this.asked = true;
      return true;
    }
    return false;
  }

  private differsInView(
    drawn: DrawnCircles,
    current: Float32Array,
    origin: { x: number; y: number },
    slot: number,
  ): boolean {
    const at = slot * drawn.floats;
    const before = circleAt(drawn.data, at, drawn.origin);
    const after = circleAt(current, at, origin);
    const seen = (c: Circle | undefined) => c !== undefined && overlaps(c, drawn.view);
    if (!seen(before) && !seen(after)) return false;
    if (!before || !after) return true;
    const moved = Math.max(
      Math.abs(after.x - before.x),
      Math.abs(after.y - before.y),
      Math.abs(after.radius - before.radius),
    );
    return moved * drawn.pixelsPerUnit >= LEAST_MOVE_PIXELS;
  }
}

interface Circle {
  x: number;
  y: number;
  radius: number;
}

/** The circle drawn from that place of the array, if one is (a hole or a dead player's draws nothing). */
function circleAt(data: Float32Array, at: number, origin: { x: number; y: number }): Circle | undefined {
  const radius = data[at + 2] ?? 0;
  if (at + 3 >= data.length || radius <= 0 || (data[at + 3] ?? 0) <= 0) return undefined;
  return { x: (data[at] ?? 0) + origin.x, y: (data[at + 1] ?? 0) + origin.y, radius };
}

function overlaps(c: Circle, view: MercatorRect): boolean {
  return (
    c.x + c.radius > view.west &&
    c.x - c.radius < view.east &&
    c.y + c.radius > view.north &&
    c.y - c.radius < view.south
  );
}
