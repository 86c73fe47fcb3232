// Which slot holds an id, for a `PlacedInstances`: an open-addressed hash table of slot numbers in a
// typed array, whose keys are the ids the instances already keep by slot. A crowded field (a hundred
// thousand coins coming and going) thus keeps no map entry per marker in the JS heap, where a Map that
// has seen many deletions holds more than twice the entries it has.

const EMPTY = -1;
/** A slot number removed from the table: the search goes on past it. */
const GONE = -2;
const SMALLEST = 64;

export class SlotIndex {
  private table = new Int32Array(SMALLEST).fill(EMPTY);
  /** Table entries holding a slot or gone. */
  private used = 0;
  private live = 0;
  /** Chosen per table, so that no sender can pick ids that all land on the same entries. */
  private readonly seed = (Math.random() * 0x1_0000_0000) | 0;

  /** `idAt`: the id in each slot, as the instances keep them. */
  constructor(private readonly idAt: (slot: number) => string | undefined) {}

  get size(): number {
    return this.live;
  }

  has(id: string): boolean {
    return this.find(id) >= 0;
  }

  get(id: string): number | undefined {
    const at = this.find(id);
    return at < 0 ? undefined : this.table[at];
  }

  /** Records that the slot holds this id (which the table does not hold yet). */
  add(id: string, slot: number): void {
    if (2 * (this.used + 1) > this.table.length) this.rebuild(this.live + 1);
    const mask = this.table.length - 1;
    for (let at = this.hash(id) & mask; ; at = (at + 1) & mask) {
      const entry = this.table[at] ?? EMPTY;
      if (entry === EMPTY || entry === GONE) {
        if (entry === EMPTY) this.used++;
        this.table[at] = slot;
        this.live++;
        return;
      }
    }
  }

  /** Forgets the id; call while its slot still holds it. */
  delete(id: string): void {
    const at = this.find(id);
    if (at < 0) return;
    this.table[at] = GONE;
    this.live--;
    if (this.table.length > SMALLEST && 8 * this.live < this.table.length) this.rebuild(this.live);
  }

  /** Every slot from 0 to `count` - 1 that holds an id, anew (the slots were renumbered). */
  reindex(count: number): void {
    this.table = new Int32Array(this.table.length).fill(EMPTY);
    this.used = 0;
    this.live = 0;
    for (let slot = 0; slot < count; slot++) {
      const id = this.idAt(slot);
      if (id !== undefined) this.add(id, slot);
    }
  }

  /** The table entry holding the id's slot; -1 when none does. */
  private find(id: string): number {
    const mask = this.table.length - 1;
    for (let at = this.hash(id) & mask; ; at = (at + 1) & mask) {
      const entry = this.table[at] ?? EMPTY;
      if (entry === EMPTY) return -1;
      if (entry !== GONE && this.idAt(entry) === id) return at;
    }
  }

  /** A table for `entries`, a quarter full at most, with the gone entries left out. */
  private rebuild(entries: number): void {
    let size = SMALLEST;
    while (size < 4 * entries) size *= 2;
    const old = this.table;
    this.table = new Int32Array(size).fill(EMPTY);
    this.used = 0;
    this.live = 0;
    for (const slot of old) {
      if (slot < 0) continue;
      const id = this.idAt(slot);
      if (id !== undefined) this.add(id, slot);
    }
  }

  /** FNV-1a over the id's characters from the table's seed, mixed so that the low bits spread too. */
  private hash(id: string): number {
    let h = this.seed ^ 0x811c9dc5;
    for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
    h ^= h >>> 16;
    h = Math.imul(h, 0x85ebca6b);
    h ^= h >>> 13;
    return h >>> 0;
  }
}
