// The bytes of text a board keeps from the live channel: identities, names and coin ids, weighed as the
// page holds them, and what goes first when they pass the budget. Counting markers alone would let a
// few thousand players with the longest identities a text may carry take hundreds of megabytes, and
// refusing long texts would lose valid players: so every kept text is paid for, and the oldest marker
// makes room, whatever its kind.

/** Any character outside Latin-1 makes the page keep the whole text in two bytes a character. */
const WIDE = /[\u0100-\uffff]/;

/** The bytes the page holds for a text's characters. */
export function heldBytes(text: string): number {
  return WIDE.test(text) ? 2 * text.length : text.length;
}

/** One kind of kept marker, seen by the budget: when its oldest arrived, and how to let it go. */
export interface KeptKind {
  /** The arrival of its oldest entry that may go (never the own player's); undefined when none may. */
  oldestArrival(): number | undefined;
  /** Lets that entry go; the kind refunds what it was charged. */
  dropOldest(): void;
}

export class KeptTextBudget {
  private used = 0;
  private nextArrival = 0;

  constructor(readonly limitBytes: number) {}

  get usedBytes(): number {
    return this.used;
  }

  /** A stamp for something new: later arrivals get larger ones. */
  arrival(): number {
    return this.nextArrival++;
  }

  charge(bytes: number): void {
    this.used += bytes;
  }

  refund(bytes: number): void {
    this.used -= bytes;
  }

  /** While over the budget, the oldest entry of any kind goes; the own player never does. */
  makeRoom(kinds: readonly KeptKind[]): void {
    while (this.used > this.limitBytes) {
      let oldest: KeptKind | undefined;
      let oldestAt = Infinity;
      for (const kind of kinds) {
        const at = kind.oldestArrival();
        if (at !== undefined && at < oldestAt) {
          oldest = kind;
          oldestAt = at;
        }
      }
      if (!oldest) return;
      oldest.dropOldest();
    }
  }
}
