// Free coins put on the field and told to everyone: drops around a place, the coin list sent once per
// burst of changes (and periodically), and the top-up that keeps free coins near active players.
import type { BattleOptions } from './battleOptions.ts';
import { coinTakenText, type Coin, type CoinField } from './coinField.ts';
import type { LatLng } from './geo.ts';
import type { Sightings } from './sightings.ts';

/** A player whose last position report is older than this no longer draws free coins around them. */
const ACTIVE_MS = 60_000;
const FORGET_SIGHTING_MS = 10 * 60_000;
const COIN_KEEP_RADIUS_M = 250;

type CoinSupplyOptions = Pick<BattleOptions, 'store' | 'now' | 'random' | 'freeCoinsPerPlayer' | 'broadcast'>;

export class CoinSupply {
  private readonly options: CoinSupplyOptions;
  private readonly coins: CoinField;
  private readonly sightings: Sightings;
  private coinListTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: CoinSupplyOptions, coins: CoinField, sightings: Sightings) {
    this.options = options;
    this.coins = coins;
    this.sightings = sightings;
  }

  close(): void {
    if (this.coinListTimer !== undefined) clearTimeout(this.coinListTimer);
  }

  /** Free coins around a place (development endpoint, and the spread of a self-destructed player). */
  dropCoins(place: LatLng, count: number, minMetres: number, maxMetres: number): Coin[] {
    const { added, evicted } = this.coins.scatter(
      place,
      count,
      minMetres,
      maxMetres,
      this.options.random,
      this.options.now(),
    );
    for (const coin of evicted) this.options.broadcast(coinTakenText(coin));
    this.announceCoinsSoon();
    return added;
  }

  /** The current coin list, sent when the field changed (once per burst of changes) and periodically. */
  coinListText(): string {
    return this.coins.listText();
  }

  private announceCoinsSoon(): void {
    if (this.coinListTimer !== undefined) return;
    this.coinListTimer = setTimeout(() => {
      this.coinListTimer = undefined;
      this.announceCoins(false);
    }, 0);
  }

  /** Sends the coin list if the field changed, or always when `evenIfUnchanged`. */
  announceCoins(evenIfUnchanged: boolean): void {
    if (!this.coins.changed && !evenIfUnchanged) return;
    this.coins.changed = false;
    const text = this.coinListText();
    if (text !== '') this.options.broadcast(text);
  }

  /** Tops up free coins around every active player. */
  keepCoinsNearPlayers(): void {
    const now = this.options.now();
    const wanted = this.options.freeCoinsPerPlayer;
    for (const [identity, sighting] of this.sightings) {
      const age = now - sighting.atMs;
      if (age > FORGET_SIGHTING_MS) {
        this.sightings.delete(identity);
        continue;
      }
      if (wanted <= 0 || age > ACTIVE_MS || this.options.store.userByToken(identity) === undefined) continue;
      const missing = wanted - this.coins.countWithin(sighting.place, COIN_KEEP_RADIUS_M);
      if (missing > 0) this.dropCoins(sighting.place, missing, 15, COIN_KEEP_RADIUS_M - 50);
    }
  }
}
