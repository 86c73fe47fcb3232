// Which free coins lie within pick-up range of the player's last fix: those are drawn over the rivals
// and win a tap, the others lie under them. A crowded field holds a hundred thousand coins and a fix
// comes every two seconds, so a fix looks only at the coins in the grid cells around it and at those in
// range before it, and names only the coins whose status changed (the only ones the map is sent again).
// The server alone judges a pick-up; this only decides how a coin is drawn.
import type { Position } from '../platform/ports.ts';
import { metresBetween } from './distances.ts';

/** The pick-up range the server keeps, metres. */
export const PICK_UP_RANGE_METRES = 100;

/** A grid cell's side, degrees: about 111 m north to south, never smaller than the range. */
const CELL_DEGREES = 0.001;
const LNG_CELLS = Math.round(360 / CELL_DEGREES);
/** A degree of latitude is at least this long anywhere, metres. */
const MIN_METRES_PER_DEGREE = 110_000;

const latCell = (lat: number) => Math.floor(lat / CELL_DEGREES);
const lngCell = (lng: number) => {
  const cell = Math.floor(lng / CELL_DEGREES) % LNG_CELLS;
  return cell < 0 ? cell + LNG_CELLS : cell;
};
const cellKey = (row: number, column: number) => row * LNG_CELLS + column;

/** The coins by the slot the board keeps them in. */
export class CoinsInReach {
  private readonly cells = new Map<number, Set<number>>();
  private cellOf = new Float64Array(64).fill(NaN);
  private places = new Float64Array(128);
  private inRange_ = new Uint8Array(64);
  private readonly near = new Set<number>();
  private here: Position | undefined;

  /** The coin in `slot` lies here now; returns whether it is within range of the last fix. */
  place(slot: number, lat: number, lng: number): boolean {
    this.grow(slot + 1);
    const key = cellKey(latCell(lat), lngCell(lng));
    const before = this.cellOf[slot] ?? NaN;
    if (before !== key) {
      if (!Number.isNaN(before)) this.cells.get(before)?.delete(slot);
      let cell = this.cells.get(key);
      if (!cell) this.cells.set(key, (cell = new Set()));
      cell.add(slot);
      this.cellOf[slot] = key;
    }
    this.places[2 * slot] = lat;
    this.places[2 * slot + 1] = lng;
    this.judge(slot);
    return this.inRange(slot);
  }

  /** The coin in `slot` is gone (the slot may be taken again by another coin). */
  remove(slot: number): void {
    const key = this.cellOf[slot];
    if (key === undefined || Number.isNaN(key)) return;
    const cell = this.cells.get(key);
    cell?.delete(slot);
    if (cell?.size === 0) this.cells.delete(key);
    this.cellOf[slot] = NaN;
    this.inRange_[slot] = 0;
    this.near.delete(slot);
  }

  inRange(slot: number): boolean {
    return this.inRange_[slot] === 1;
  }

  /** A new fix: returns the slots of the coins that came into range or left it. */
  moveTo(here: Position): number[] {
    this.here = { lat: here.lat, lng: here.lng };
    const changed: number[] = [];
    const look = (slot: number) => {
      const was = this.inRange(slot);
      this.judge(slot);
      if (this.inRange(slot) !== was) changed.push(slot);
    };
    for (const slot of [...this.near]) look(slot);
    const latSpan = PICK_UP_RANGE_METRES / MIN_METRES_PER_DEGREE;
    const cos = Math.max(Math.cos((here.lat * Math.PI) / 180), 1e-3);
    const lngSpan = Math.min(180, latSpan / cos);
    const [row0, row1] = [latCell(here.lat - latSpan), latCell(here.lat + latSpan)];
    const column0 = lngCell(here.lng - lngSpan);
    const columns = Math.min(
      LNG_CELLS,
      Math.floor((here.lng + lngSpan) / CELL_DEGREES) - Math.floor((here.lng - lngSpan) / CELL_DEGREES) + 1,
    );
    for (let row = row0; row <= row1; row++)
      for (let c = 0; c < columns; c++) {
        const cell = this.cells.get(cellKey(row, (column0 + c) % LNG_CELLS));
        if (cell) for (const slot of cell) if (!this.near.has(slot)) look(slot);
      }
    return changed;
  }

  private judge(slot: number): void {
    const here = this.here;
    const place = { lat: this.places[2 * slot] ?? 0, lng: this.places[2 * slot + 1] ?? 0 };
    const inRange = here !== undefined && metresBetween(here, place) <= PICK_UP_RANGE_METRES;
    this.inRange_[slot] = inRange ? 1 : 0;
    if (inRange) this.near.add(slot);
    else this.near.delete(slot);
  }

  private grow(slots: number): void {
    if (slots <= this.inRange_.length) return;
    const capacity = Math.max(slots, 2 * this.inRange_.length);
    const cellOf = new Float64Array(capacity).fill(NaN);
    cellOf.set(this.cellOf);
    this.cellOf = cellOf;
    const places = new Float64Array(2 * capacity);
    places.set(this.places);
    this.places = places;
    const inRange = new Uint8Array(capacity);
    inRange.set(this.inRange_);
    this.inRange_ = inRange;
  }
}
