// A grid over the world that says which slots of a `PlacedInstances` lie where, so that a tap looks at
// the markers near it rather than at all of them: on a crowded field (a hundred thousand coins) a scan of
// every marker takes a phone's main thread milliseconds, the few cells under a finger a fraction of one.

/**
 * Cells across the world's width: about 600 m at the equator, 400 m at 48 degrees, so that at the game's
 * zoom a finger's search lies in one to four cells.
 */
const CELLS = 2 ** 16;

/** A search reaching over more cells than this (a map zoomed far out) is answered "everything". */
const MOST_CELLS = 1024;

function cellIndex(v: number): number {
  return Math.max(0, Math.min(CELLS - 1, Math.floor(v * CELLS)));
}

export class SlotGrid {
  private readonly cells = new Map<number, number[]>();
  /** Each slot's cell (-1: none) and its index in that cell's list. */
  private cellOf = new Int32Array(64).fill(-1);
  private indexInCell = new Int32Array(64);

  /** Puts the slot at (x, y), world units (0 to 1 across), moving it from where it was. */
  place(slot: number, x: number, y: number): void {
    this.grow(slot + 1);
    const key = cellIndex(y) * CELLS + cellIndex(x - Math.floor(x));
    const before = this.cellOf[slot] ?? -1;
    if (before === key) return;
    if (before >= 0) this.remove(slot);
    let cell = this.cells.get(key);
    if (!cell) {
      cell = [];
      this.cells.set(key, cell);
    }
    this.cellOf[slot] = key;
    this.indexInCell[slot] = cell.length;
    cell.push(slot);
  }

  remove(slot: number): void {
    const key = this.cellOf[slot] ?? -1;
    if (key < 0) return;
    this.cellOf[slot] = -1;
    const cell = this.cells.get(key);
    if (!cell) return;
    const at = this.indexInCell[slot] ?? 0;
    const last = cell.pop();
    if (last !== undefined && last !== slot) {
      cell[at] = last;
      this.indexInCell[last] = at;
    }
    if (cell.length === 0) this.cells.delete(key);
  }

  clear(): void {
    this.cells.clear();
    this.cellOf.fill(-1);
  }

  /**
   * Calls `visit` with every slot whose place lies in the cells covering [x0, x1] x [y0, y1] (world
   * units; x may reach past either edge of the world, across the date line). Returns false, visiting
   * nothing, when that would be too many cells: the caller looks at every slot instead.
   */
  visitNear(x0: number, y0: number, x1: number, y1: number, visit: (slot: number) => void): boolean {
    if (!(x1 >= x0 && y1 >= y0)) return false;
    const cx0 = Math.floor(x0 * CELLS);
    const cx1 = Math.floor(x1 * CELLS);
    const cy0 = cellIndex(y0);
    const cy1 = cellIndex(y1);
    const across = Math.min(cx1 - cx0 + 1, CELLS);
    if (across * (cy1 - cy0 + 1) > MOST_CELLS) return false;
    for (let cy = cy0; cy <= cy1; cy++)
      for (let i = 0; i < across; i++) {
        const cx = (((cx0 + i) % CELLS) + CELLS) % CELLS;
        const cell = this.cells.get(cy * CELLS + cx);
        if (cell) for (const slot of cell) visit(slot);
      }
    return true;
  }

  private grow(slots: number): void {
    if (slots <= this.cellOf.length) return;
    const capacity = Math.max(slots, 2 * this.cellOf.length);
    const cellOf = new Int32Array(capacity).fill(-1);
    cellOf.set(this.cellOf);
    this.cellOf = cellOf;
    const indexInCell = new Int32Array(capacity);
    indexInCell.set(this.indexInCell);
    this.indexInCell = indexInCell;
  }
}
