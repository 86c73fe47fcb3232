// A frame's worth of live texts, heard in arrival order and reduced where leaving something out cannot
// change what the screen ends up with. The rule is conservative: an event is dropped only when a later
// one in the same batch overwrites everything it wrote before anything could read it.
import type { HeardEvent, HeardPositionReport } from './liveRecognition.ts';

export interface LiveBatch {
  /** How many texts arrived for this batch (also those that meant nothing). */
  texts: number;
  events: HeardEvent[];
}

/** What the reduction has to know of the board the events are applied to. */
export interface BoardRules {
  /** Whether a position report draws anything (one that does not leaves the board unchanged). */
  drawsPlayer(report: HeardPositionReport): boolean;
  /** The marker id of a player's marker; coin ids share the markers' id space. */
  playerMarkerId(identity: string): string;
}

/**
 * The events of a batch, reduced:
 * - a position report that draws nothing is left out;
 * - of the position reports of one identity, the last one takes the place of the first, unless something
 *   in between touched that player's marker (a kill notice naming them, which reads it; a coin list or a
 *   coin taken with that marker's id, which write it): then a new run starts after it;
 * - a coin that a list adds and a later coin taken removes is not added, unless a kill notice in between
 *   read the marker with that id; the coin taken stays, as the coin may have been on the map before;
 * - everything else stays, in order.
 */
export function reduceBatch(events: readonly HeardEvent[], rules: BoardRules): HeardEvent[] {
  const out: HeardEvent[] = [];
  /** The slot in `out` of the run of position reports each identity has open. */
  const openRun = new Map<string, number>();
  /** Marker id → the identity whose run is open on it. */
  const runOnMarker = new Map<string, string>();
  /** Marker id → coin list entries adding it, not read since: [slot in `out`, entry]. */
  const pendingAdds = new Map<string, [number, number][]>();
  /** Slot of a coin list → its entries left out. */
  const leftOut = new Map<number, Set<number>>();

  const endRun = (markerId: string): void => {
    const identity = runOnMarker.get(markerId);
    if (identity === undefined) return;
    runOnMarker.delete(markerId);
    openRun.delete(identity);
  };

  for (const event of events) {
    switch (event.kind) {
      case 'positionReport': {
        if (!rules.drawsPlayer(event)) break;
        const slot = openRun.get(event.identity);
        if (slot !== undefined) {
          out[slot] = event;
          break;
        }
        openRun.set(event.identity, out.length);
        runOnMarker.set(rules.playerMarkerId(event.identity), event.identity);
        out.push(event);
        break;
      }
      case 'coinList': {
        const slot = out.length;
        event.coins.forEach((coin, entry) => {
          endRun(coin.id);
          const adds = pendingAdds.get(coin.id) ?? [];
          adds.push([slot, entry]);
          pendingAdds.set(coin.id, adds);
        });
        out.push(event);
        break;
      }
      case 'coinTaken': {
        endRun(event.coinId);
        for (const [slot, entry] of pendingAdds.get(event.coinId) ?? []) {
          const entries = leftOut.get(slot) ?? new Set<number>();
          entries.add(entry);
          leftOut.set(slot, entries);
        }
        pendingAdds.delete(event.coinId);
        out.push(event);
        break;
      }
      case 'killNotice': {
        // The victim's marker is read (to place the bomb): what was written to it before must stay.
        const markerId = rules.playerMarkerId(event.victim);
        endRun(markerId);
        pendingAdds.delete(markerId);
        out.push(event);
        break;
      }
      default:
        out.push(event);
    }
  }

  for (const [slot, entries] of leftOut) {
    const list = out[slot];
    if (list?.kind !== 'coinList') continue;
    out[slot] = { ...list, coins: list.coins.filter((_, entry) => !entries.has(entry)) };
  }
  return out;
}
