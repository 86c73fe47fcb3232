// The players' range circles as the circle layer draws them: one entry of four numbers per circle in a
// typed array (centre, radius, opacity), in Web Mercator units of a world one unit wide, relative to an
// origin near the camera. A circle is then a single instance of one quad for the graphics card, drawn
// whole whenever any part of it is in view, whatever tiles the map has loaded; ten thousand circles take
// 160 kB.
//
// The centres are kept in full precision and written relative to the origin, because a 32-bit float
// holds a world coordinate only to a few metres: at the deepest zooms the edge would shake.
import type { MapCircle } from './mapView.ts';

/** Numbers per circle: x and y from the origin, radius, opacity. */
export const CIRCLE_FLOATS = 4;

/** The sphere the map library measures the ground with (its mean Earth radius). */
const EARTH_CIRCUMFERENCE_METRES = 2 * Math.PI * 6371008.8;
const MAX_LATITUDE = 85.051129;

export function mercatorX(lng: number): number {
  return (180 + lng) / 360;
}

export function mercatorY(lat: number): number {
  const held = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  return (180 - (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (held * Math.PI) / 360))) / 360;
}

/** Mercator units per metre on the ground at a latitude. */
export function mercatorUnitsPerMetre(lat: number): number {
  const held = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  return 1 / (EARTH_CIRCUMFERENCE_METRES * Math.cos((held * Math.PI) / 180));
}

/** Light blue at 30 % while the player is alive; nothing once dead. */
export function circleOpacity(circle: Pick<MapCircle, 'alive'>): number {
  return circle.alive ? 0.3 : 0;
}

/** How far the camera may go from the origin before the circles are written relative to a new one. */
const ORIGIN_REACH = 1 / 1024; // about 40 km at the equator

export class CircleInstances {
  private data = new Float32Array(CIRCLE_FLOATS * 64);
  /** Each slot's centre in full precision: x, y. */
  private centres = new Float64Array(2 * 64);
  private readonly slotOf = new Map<string, number>();
  private readonly idAt: string[] = [];
  private originX = 0;
  private originY = 0;
  private hasOrigin = false;
  private dirtyFrom = Number.POSITIVE_INFINITY;
  private dirtyTo = 0;

  get count(): number {
    return this.idAt.length;
  }

  get origin(): { x: number; y: number } {
    return { x: this.originX, y: this.originY };
  }

  /** The numbers of every circle, `CIRCLE_FLOATS` per circle, slot by slot. */
  get array(): Float32Array {
    return this.data.subarray(0, this.count * CIRCLE_FLOATS);
  }

  /** Adds the circle, or replaces the one with the same id in its slot. */
  set(circle: MapCircle): void {
    let slot = this.slotOf.get(circle.id);
    if (slot === undefined) {
      slot = this.idAt.length;
      this.grow(slot + 1);
      this.slotOf.set(circle.id, slot);
      this.idAt.push(circle.id);
    }
    const x = mercatorX(circle.lng);
    const y = mercatorY(circle.lat);
    if (!this.hasOrigin) this.moveOrigin(x, y);
    this.centres[2 * slot] = x;
    this.centres[2 * slot + 1] = y;
    const at = CIRCLE_FLOATS * slot;
    this.data[at + 2] = circle.radiusMetres * mercatorUnitsPerMetre(circle.lat);
    this.data[at + 3] = circleOpacity(circle);
    this.writeCentre(slot);
    this.markDirty(slot, slot + 1);
  }

  /** Removes the circle; the last one moves into its slot, so the slots stay packed. */
  remove(id: string): void {
    const slot = this.slotOf.get(id);
    if (slot === undefined) return;
    this.slotOf.delete(id);
    const last = this.idAt.length - 1;
    const lastId = this.idAt.pop();
    if (slot !== last && lastId !== undefined) {
      this.idAt[slot] = lastId;
      this.slotOf.set(lastId, slot);
      this.data.copyWithin(CIRCLE_FLOATS * slot, CIRCLE_FLOATS * last, CIRCLE_FLOATS * (last + 1));
      this.centres.copyWithin(2 * slot, 2 * last, 2 * (last + 1));
      this.markDirty(slot, slot + 1);
    }
  }

  has(id: string): boolean {
    return this.slotOf.has(id);
  }

  /**
   * Keeps the origin within reach of the camera at (x, y); when it has to move, every circle is written
   * anew relative to the new one. Returns whether it moved.
   */
  keepOriginNear(x: number, y: number): boolean {
    if (
      this.hasOrigin &&
      Math.abs(wrapped(x - this.originX)) < ORIGIN_REACH &&
      Math.abs(y - this.originY) < ORIGIN_REACH
    )
      return false;
    this.moveOrigin(x, y);
    for (let slot = 0; slot < this.count; slot++) this.writeCentre(slot);
    this.markDirty(0, this.count);
    return true;
  }

  /** The slots changed since the last call, as a range [from, to), or undefined; clears the mark. */
  takeDirty(): { from: number; to: number } | undefined {
    const to = Math.min(this.dirtyTo, this.count);
    const from = this.dirtyFrom;
    this.dirtyFrom = Number.POSITIVE_INFINITY;
    this.dirtyTo = 0;
    return from < to ? { from, to } : undefined;
  }

  /** Every slot counts as changed (the drawing side lost what it had). */
  markAllDirty(): void {
    this.markDirty(0, this.count);
  }

  private moveOrigin(x: number, y: number): void {
    this.originX = x;
    this.originY = y;
    this.hasOrigin = true;
  }

  /** The centre relative to the origin, on the nearest copy of the world (across the date line too). */
  private writeCentre(slot: number): void {
    const at = CIRCLE_FLOATS * slot;
    this.data[at] = wrapped((this.centres[2 * slot] ?? 0) - this.originX);
    this.data[at + 1] = (this.centres[2 * slot + 1] ?? 0) - this.originY;
  }

  private markDirty(from: number, to: number): void {
    this.dirtyFrom = Math.min(this.dirtyFrom, from);
    this.dirtyTo = Math.max(this.dirtyTo, to);
  }

  private grow(slots: number): void {
    if (slots * CIRCLE_FLOATS <= this.data.length) return;
    const capacity = Math.max(slots, 2 * (this.data.length / CIRCLE_FLOATS));
    const data = new Float32Array(capacity * CIRCLE_FLOATS);
    data.set(this.data);
    this.data = data;
    const centres = new Float64Array(capacity * 2);
    centres.set(this.centres);
    this.centres = centres;
  }
}

/** A distance across the world's width taken the short way round, within -0.5 to 0.5. */
function wrapped(dx: number): number {
  return dx - Math.round(dx);
}
