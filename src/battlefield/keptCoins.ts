// The free coins of a board, which on a crowded field (a hundred thousand of them) are most of what the
// page keeps: a slot per coin in typed arrays (their numbers outside the JS heap), the id the only object
// a coin keeps. The slots are chained in the order the coins first appeared, so the oldest is found at
// once when a coin has to go for room; a coin replaced in place keeps its place in that chain.

const NONE = -1;

export class KeptCoins {
  /** The id in each slot; undefined for a free slot. */
  private ids: (string | undefined)[] = [];
  /** Each slot's place as the live text gave it: latitude, longitude. */
  private places = new Float64Array(2 * 64);
  /** 1: drawn with the coin's picture; 0: with the default pin (the picture had not loaded yet). */
  private pictured = new Uint8Array(64);
  /** When each coin arrived, in the board's count of arrivals of every kind. */
  private arrivals = new Float64Array(64);
  /** The chain from the oldest coin to the newest, by slot. */
  private older = new Int32Array(64);
  private newer = new Int32Array(64);
  private oldestSlot = NONE;
  private newestSlot = NONE;
  /** Slots let go, taken again before new ones. */
  private readonly free: number[] = [];
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** A new coin, the newest; returns its slot. `arrival` orders it among markers of every kind. */
  add(id: string, receivedLat: number, receivedLng: number, pictured: boolean, arrival = 0): number {
    const slot = this.free.pop() ?? this.ids.length;
    if (slot === this.ids.length) {
      this.grow(slot + 1);
      this.ids.push(id);
    } else this.ids[slot] = id;
    this.set(slot, receivedLat, receivedLng, pictured);
    this.arrivals[slot] = arrival;
    this.older[slot] = this.newestSlot;
    this.newer[slot] = NONE;
    if (this.newestSlot === NONE) this.oldestSlot = slot;
    else this.newer[this.newestSlot] = slot;
    this.newestSlot = slot;
    this.count++;
    return slot;
  }

  /** Replaces the coin in the slot in place: it keeps its age. */
  set(slot: number, receivedLat: number, receivedLng: number, pictured: boolean): void {
    this.places[2 * slot] = receivedLat;
    this.places[2 * slot + 1] = receivedLng;
    this.pictured[slot] = pictured ? 1 : 0;
  }

  remove(slot: number): void {
    if (this.ids[slot] === undefined) return;
    const older = this.older[slot] ?? NONE;
    const newer = this.newer[slot] ?? NONE;
    if (older === NONE) this.oldestSlot = newer;
    else this.newer[older] = newer;
    if (newer === NONE) this.newestSlot = older;
    else this.older[newer] = older;
    this.ids[slot] = undefined;
    this.free.push(slot);
    this.count--;
  }

  /** The id of the coin that appeared first; undefined when there is none. */
  oldest(): string | undefined {
    return this.oldestSlot === NONE ? undefined : this.ids[this.oldestSlot];
  }

  /** The arrival of the coin that appeared first; undefined when there is none. */
  oldestArrival(): number | undefined {
    return this.oldestSlot === NONE ? undefined : this.arrivals[this.oldestSlot];
  }

  id(slot: number): string | undefined {
    return this.ids[slot];
  }

  receivedLat(slot: number): number {
    return this.places[2 * slot] ?? 0;
  }

  receivedLng(slot: number): number {
    return this.places[2 * slot + 1] ?? 0;
  }

  isPictured(slot: number): boolean {
    return this.pictured[slot] === 1;
  }

  private grow(slots: number): void {
    if (slots <= this.pictured.length) return;
    const capacity = Math.max(slots, 2 * this.pictured.length);
    const places = new Float64Array(2 * capacity);
    places.set(this.places);
    this.places = places;
    const pictured = new Uint8Array(capacity);
    pictured.set(this.pictured);
    this.pictured = pictured;
    const arrivals = new Float64Array(capacity);
    arrivals.set(this.arrivals);
    this.arrivals = arrivals;
    const older = new Int32Array(capacity);
    older.set(this.older);
    this.older = older;
    const newer = new Int32Array(capacity);
    newer.set(this.newer);
    this.newer = newer;
  }
}
