// The board's free coins: kept as slots among the kept coins, drawn on the in-range or out-of-range
// level by the own position's last fix, and held to their cap, the coin longest on the map going first.
import type { Position } from '../platform/ports.ts';
import type { BoardShared } from './boardShared.ts';
import { heldPosition } from './cameraBounds.ts';
import { CoinsInReach } from './coinsInReach.ts';
import { KeptCoins } from './keptCoins.ts';
import { heldBytes, type KeptKind } from './keptTextBudget.ts';
import type { LatLng, MapMarker } from './map/mapView.ts';
import type { PlayerMarker } from './markerTypes.ts';

function coinToMapMarker(id: string, held: LatLng, pictured: boolean, inRange: boolean): MapMarker {
  const level = inRange ? 'coinsInRange' : 'coinsOutOfRange';
  return { id, level, lat: held.lat, lng: held.lng, icon: pictured ? 'coin' : null, faded: false };
}

export class BoardCoins {
  readonly kept = new KeptCoins();
  /** Which coins lie within pick-up range of the own position's last fix. */
  private readonly reach = new CoinsInReach();

  /** `letGoPlayer` lets go of a player marker whose id a coin now names. */
  constructor(
    private readonly board: BoardShared,
    private readonly letGoPlayer: (id: string, marker: PlayerMarker) => void,
  ) {}

  /**
   * Adds or replaces a free coin. At the cap, the coin longest on the map goes. At the cap, a batch can
   * differ from its texts one by one in which coin went: a coin that a batch adds and takes again never
   * enters it, so it pushes nothing out.
   */
  put(coinId: string, latitude: number, longitude: number): void {
    const pictured = this.board.iconReady('coin');
    const before = this.board.entries.get(coinId);
    let slot: number;
    if (typeof before === 'number') this.kept.set((slot = before), latitude, longitude, pictured);
    else {
      this.board.entries.set(
        coinId,
        (slot = this.kept.add(coinId, latitude, longitude, pictured, this.board.budget.arrival())),
      );
      this.board.budget.charge(heldBytes(coinId));
      // A coin id that once named a player moves to the other layer.
      if (before) this.letGoPlayer(coinId, before);
    }
    const inRange = this.reach.place(slot, latitude, longitude);
    const held = heldPosition({ lat: latitude, lng: longitude });
    this.board.view()?.setMarker(coinToMapMarker(coinId, held, pictured, inRange));
    if (this.kept.size > this.board.caps.coin) {
      const oldest = this.kept.oldest();
      if (oldest !== undefined) this.board.removeMarker(oldest);
    }
  }

  /** Lets go of a coin no longer on the board (already out of the entries) and takes it off the map. */
  letGo(id: string, slot: number): void {
    this.reach.remove(slot);
    this.kept.remove(slot);
    this.board.budget.refund(heldBytes(id));
    this.board.view()?.removeMarker(id);
  }

  /** The ids of the coins that came into pick-up range of this fix or left it. */
  movedInOrOut(fix: Position): string[] {
    const ids: string[] = [];
    for (const slot of this.reach.moveTo(fix)) {
      const id = this.kept.id(slot);
      if (id !== undefined) ids.push(id);
    }
    return ids;
  }

  mapMarkerOf(id: string, slot: number): MapMarker {
    const held = heldPosition({ lat: this.kept.receivedLat(slot), lng: this.kept.receivedLng(slot) });
    return coinToMapMarker(id, held, this.kept.isPictured(slot), this.reach.inRange(slot));
  }

  /** The coins as the text budget sees them: the one longest on the map goes first. */
  budgetKind(): KeptKind {
    return {
      oldestArrival: () => this.kept.oldestArrival(),
      dropOldest: () => this.board.removeMarker(this.kept.oldest() ?? ''),
    };
  }
}
