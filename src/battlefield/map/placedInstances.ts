// Things on the map as the graphics card draws them: one entry of a few numbers per thing in a typed
// array, the first two its place in Web Mercator units (mercator.ts) relative to an origin near the camera,
// the rest the drawing's own (a circle's radius, a marker's picture). The slots are the drawing order:
// what was added later is drawn over what came before, and a tap finds it first. A thing removed leaves
// a hole that draws nothing, so that no other thing changes its place in that order (and so what a pile
// of markers shows, and what a tap on it finds, depends only on what is there and in which order it
// came, however the changes were grouped into frames). Once holes make up a quarter of the slots they
// are closed up, the order kept. Only the slots changed since the last frame are sent again.
//
// The places are kept in full precision and written relative to the origin, because a 32-bit float holds
// a world coordinate only to a few metres: at the deepest zooms things would shake.
import { mercatorX, mercatorY, wrapped } from './mercator.ts';
import { SlotGrid } from './slotGrid.ts';
import { SlotIndex } from './slotIndex.ts';

/** How far the camera may go from the origin before the places are written relative to a new one. */
const ORIGIN_REACH = 1 / 1024; // about 40 km at the equator

/** Changed slots this close together are sent as one range: one call instead of several small ones. */
const RANGE_GAP = 16;

/** Holes are closed up once there are this many and they make up a quarter of the slots. */
const HOLES_BEFORE_CLOSING = 64;

export interface SlotRange {
  from: number;
  to: number;
}

export class PlacedInstances {
  private data: Float32Array;
  /** Each slot's place in full precision: x, y. */
  private places: Float64Array;
  /** The id in each slot; undefined for a hole. */
  private ids: (string | undefined)[] = [];
  /** The slot of each id. */
  private readonly slots = new SlotIndex((slot) => this.ids[slot]);
  private holes = 0;
  private originX = 0;
  private originY = 0;
  private hasOrigin = false;
  /** The slots changed since they were last taken, and a mark per slot for whether it is among them. */
  private changed: number[] = [];
  private isChanged: Uint8Array;
  private allChanged = false;
  /** Which slots lie where, for taps; none for what taps never look at. */
  private readonly grid: SlotGrid | undefined;

  /**
   * `floats`: the numbers per instance, the place's two among them; `hole`: the numbers after the place
   * that make a slot draw nothing; `indexed`: whether taps look for instances near a place.
   */
  constructor(
    readonly floats: number,
    private readonly hole: readonly number[],
    indexed = false,
  ) {
    this.grid = indexed ? new SlotGrid() : undefined;
    this.data = new Float32Array(floats * 64);
    this.places = new Float64Array(2 * 64);
    this.isChanged = new Uint8Array(64);
  }

  /** The slots, holes included: what is drawn and looked through. */
  get count(): number {
    return this.ids.length;
  }

  /** The things held. */
  get size(): number {
    return this.slots.size;
  }

  /** The ids in drawing order, the first drawn first (holes left out). */
  drawnIds(): string[] {
    return this.ids.filter((id): id is string => id !== undefined);
  }

  get origin(): { x: number; y: number } {
    return { x: this.originX, y: this.originY };
  }

  /** The numbers of every instance, `floats` per instance, slot by slot. */
  get array(): Float32Array {
    return this.data.subarray(0, this.count * this.floats);
  }

  has(id: string): boolean {
    return this.slots.has(id);
  }

  /** The slot that holds the id, if any. */
  slotOf(id: string): number | undefined {
    return this.slots.get(id);
  }

  /** The place of the id in Mercator units, if it is held. */
  placeOf(id: string): { x: number; y: number } | undefined {
    const slot = this.slots.get(id);
    if (slot === undefined) return undefined;
    return { x: this.places[2 * slot] ?? 0, y: this.places[2 * slot + 1] ?? 0 };
  }

  /** The id in that slot; undefined for a hole. */
  idAt(slot: number): string | undefined {
    return this.ids[slot];
  }

  /**
   * Puts the instance at a place, in a new slot or the one it has; `rest` are its numbers after the
   * place's two. Returns whether anything changed: an instance set again as it stands is not sent again.
   */
  set(id: string, lat: number, lng: number, rest: readonly number[]): boolean {
    const x = mercatorX(lng);
    const y = mercatorY(lat);
    let slot = this.slots.get(id);
    if (slot === undefined) {
      slot = this.ids.length;
      this.grow(slot + 1);
      this.ids.push(id);
      this.slots.add(id, slot);
    } else if (this.holds(slot, x, y, rest)) return false;
    if (!this.hasOrigin) this.moveOrigin(x, y);
    this.places[2 * slot] = x;
    this.places[2 * slot + 1] = y;
    this.grid?.place(slot, x, y);
    const at = this.floats * slot;
    for (let i = 0; i < rest.length && i < this.floats - 2; i++) this.data[at + 2 + i] = rest[i] ?? 0;
    this.writePlace(slot);
    this.markChanged(slot);
    return true;
  }

  /** Whether the slot already holds this place and these numbers (as the array keeps them). */
  private holds(slot: number, x: number, y: number, rest: readonly number[]): boolean {
    if (this.places[2 * slot] !== x || this.places[2 * slot + 1] !== y) return false;
    const at = this.floats * slot;
    for (let i = 0; i < rest.length && i < this.floats - 2; i++)
      if (this.data[at + 2 + i] !== Math.fround(rest[i] ?? 0)) return false;
    return true;
  }

  /**
   * Removes the instance (returns whether there was one). Its slot becomes a hole, so the others keep
   * their order; holes at the end are let go, and once there are many they are closed up.
   */
  remove(id: string): boolean {
    const slot = this.slots.get(id);
    if (slot === undefined) return false;
    this.slots.delete(id);
    this.ids[slot] = undefined;
    this.grid?.remove(slot);
    this.holes++;
    const at = this.floats * slot;
    for (let i = 2; i < this.floats; i++) this.data[at + i] = this.hole[i - 2] ?? 0;
    this.markChanged(slot);
    while (this.ids.length > 0 && this.ids[this.ids.length - 1] === undefined) {
      this.ids.pop();
      this.holes--;
    }
    if (this.holes >= HOLES_BEFORE_CLOSING && 4 * this.holes >= this.ids.length) this.closeHoles();
    return true;
  }

  /** Moves every instance down over the holes before it, in order; everything is sent again. */
  private closeHoles(): void {
    const ids: string[] = [];
    const floats = this.floats;
    for (let slot = 0; slot < this.ids.length; slot++) {
      const id = this.ids[slot];
      if (id === undefined) continue;
      const to = ids.length;
      ids.push(id);
      if (to === slot) continue;
      this.data.copyWithin(floats * to, floats * slot, floats * (slot + 1));
      this.places.copyWithin(2 * to, 2 * slot, 2 * (slot + 1));
    }
    this.ids = ids;
    this.slots.reindex(ids.length);
    this.holes = 0;
    this.allChanged = true;
    const grid = this.grid;
    if (!grid) return;
    grid.clear();
    for (let slot = 0; slot < ids.length; slot++)
      grid.place(slot, this.places[2 * slot] ?? 0, this.places[2 * slot + 1] ?? 0);
  }

  /**
   * Calls `visit` with (at least) every slot whose place lies within [x0, x1] x [y0, y1], in world units,
   * in no particular order; returns false, visiting nothing, when there is no index or the box is too big
   * for it (the caller then looks at every slot).
   */
  visitNear(x0: number, y0: number, x1: number, y1: number, visit: (slot: number) => void): boolean {
    return this.grid?.visitNear(x0, y0, x1, y1, visit) ?? false;
  }

  /**
   * Keeps the origin within reach of the camera at (x, y); when it has to move, every place is written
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
    for (let slot = 0; slot < this.count; slot++) if (this.ids[slot] !== undefined) this.writePlace(slot);
    this.allChanged = true;
    return true;
  }

  /**
   * The slots changed since the last call, in order, as ranges [from, to) of slots still in use (close
   * ones joined); clears the marks.
   */
  takeDirty(): SlotRange[] {
    const count = this.count;
    const all = this.allChanged;
    const changed = this.changed;
    this.allChanged = false;
    this.changed = [];
    for (const slot of changed) this.isChanged[slot] = 0;
    if (all) return count > 0 ? [{ from: 0, to: count }] : [];
    const ranges: SlotRange[] = [];
    for (const slot of changed.filter((s) => s < count).sort((a, b) => a - b)) {
      const last = ranges.at(-1);
      if (last && slot - last.to < RANGE_GAP) last.to = slot + 1;
      else ranges.push({ from: slot, to: slot + 1 });
    }
    return ranges;
  }

  /** Every slot counts as changed (the drawing side lost what it had). */
  markAllDirty(): void {
    this.allChanged = true;
  }

  private moveOrigin(x: number, y: number): void {
    this.originX = x;
    this.originY = y;
    this.hasOrigin = true;
  }

  /** The place relative to the origin, on the nearest copy of the world (across the date line too). */
  private writePlace(slot: number): void {
    const at = this.floats * slot;
    this.data[at] = wrapped((this.places[2 * slot] ?? 0) - this.originX);
    this.data[at + 1] = (this.places[2 * slot + 1] ?? 0) - this.originY;
  }

  private markChanged(slot: number): void {
    if (this.allChanged || this.isChanged[slot]) return;
    this.isChanged[slot] = 1;
    this.changed.push(slot);
  }

  private grow(slots: number): void {
    if (slots * this.floats <= this.data.length) return;
    const capacity = Math.max(slots, 2 * (this.data.length / this.floats));
    const data = new Float32Array(capacity * this.floats);
    data.set(this.data);
    this.data = data;
    const places = new Float64Array(capacity * 2);
    places.set(this.places);
    this.places = places;
    const isChanged = new Uint8Array(capacity);
    isChanged.set(this.isChanged);
    this.isChanged = isChanged;
  }
}
