// A player's self-destruct and the spread of the coins they carried: the app asks for the spread at its
// own place right after; without that request the coins spread where the player was last seen.
import { success, type Answer } from './answers.ts';
import type { BattleOptions } from './battleOptions.ts';
import type { LatLng } from './geo.ts';
import type { Sightings } from './sightings.ts';
import { asSignedIn } from './signedIn.ts';

interface PendingSpread {
  coins: number;
  timer: ReturnType<typeof setTimeout>;
}

type Drop = (place: LatLng, count: number, minMetres: number, maxMetres: number) => void;

type SelfDestructOptions = Pick<BattleOptions, 'store' | 'spreadFallbackMs' | 'announce'>;

export class SelfDestruct {
  private readonly options: SelfDestructOptions;
  private readonly sightings: Sightings;
  /** Puts coins on the field between `minMetres` and `maxMetres` from a place. */
  private readonly drop: Drop;
  /** Coins of a self-destructed player, by login token, waiting for the spread request. */
  private readonly spreads = new Map<string, PendingSpread>();

  constructor(options: SelfDestructOptions, sightings: Sightings, drop: Drop) {
    this.options = options;
    this.sightings = sightings;
    this.drop = drop;
  }

  close(): void {
    for (const pending of this.spreads.values()) clearTimeout(pending.timer);
    this.spreads.clear();
  }

  selfDestruct(token: string | undefined): Answer {
    return asSignedIn(this.options.store, token, (user, signedInToken) => {
      if (user.on_map) {
        this.options.store.setBattleState(user.id, 0, false);
        if (user.carried > 0) this.awaitSpread(signedInToken, user.carried, this.options.spreadFallbackMs);
        this.options.announce(`${user.name} self-destructed`);
      }
      return success('You committed suicide.');
    });
  }

  /** A marker went off the map (as it does after a self-destruct). */
  markerRemoved(identity: string): void {
    const pending = this.spreads.get(identity);
    // The spread request follows on the same connection; without one, spread where the player was.
    if (pending !== undefined) this.awaitSpread(identity, 0, 1000);
  }

  /** Spreads the waiting coins of `identity` around `place` (none when the place is unknown). */
  spreadNow(identity: string, place: LatLng | undefined): void {
    const pending = this.spreads.get(identity);
    if (pending === undefined) return;
    clearTimeout(pending.timer);
    this.spreads.delete(identity);
    if (place !== undefined) this.drop(place, pending.coins, 3, 40);
  }

  private awaitSpread(identity: string, coins: number, waitMs: number): void {
    const earlier = this.spreads.get(identity);
    if (earlier !== undefined) clearTimeout(earlier.timer);
    const timer = setTimeout(() => {
      const place = this.sightings.get(identity)?.place;
      this.spreadNow(identity, place);
    }, waitMs);
    this.spreads.set(identity, { coins: (earlier?.coins ?? 0) + coins, timer });
  }
}
