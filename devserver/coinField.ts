// The free coins lying on the map, each worth one coin to whoever picks it up first.
import { distanceMetres, formatCoord, randomPlaceNear, roundCoord, type LatLng } from './geo.ts';

export interface Coin {
  id: string;
  lat: number;
  lng: number;
  createdMs: number;
}

export class CoinField {
  private readonly coins = new Map<string, Coin>();
  private nextNumber = 1;
  private readonly maxCoins: number;
  /** Set whenever the field changed since the last coin list went out. */
  changed = false;

  constructor(maxCoins = 2000) {
    this.maxCoins = maxCoins;
  }

  get size(): number {
    return this.coins.size;
  }

  all(): Coin[] {
    return [...this.coins.values()];
  }

  /** Adds a coin; when the field is full the oldest coins make room and are returned as `evicted`. */
  add(place: LatLng, now: number): { coin: Coin; evicted: Coin[] } {
    const evicted: Coin[] = [];
    while (this.coins.size >= this.maxCoins) {
      const oldest = this.coins.values().next().value;
      if (oldest === undefined) break;
      this.coins.delete(oldest.id);
      evicted.push(oldest);
    }
    const coin: Coin = {
      id: `Coin${this.nextNumber++}`,
      lat: roundCoord(place.lat),
      lng: roundCoord(place.lng),
      createdMs: now,
    };
    this.coins.set(coin.id, coin);
    this.changed = true;
    return { coin, evicted };
  }

  scatter(
    centre: LatLng,
    count: number,
    minMetres: number,
    maxMetres: number,
    random: () => number,
    now: number,
  ): { added: Coin[]; evicted: Coin[] } {
    const added: Coin[] = [];
    const evicted: Coin[] = [];
    for (let i = 0; i < count; i++) {
      const result = this.add(randomPlaceNear(centre, minMetres, maxMetres, random), now);
      added.push(result.coin);
      evicted.push(...result.evicted);
    }
    return { added, evicted };
  }

  remove(id: string): Coin | undefined {
    const coin = this.coins.get(id);
    if (coin !== undefined) {
      this.coins.delete(id);
      this.changed = true;
    }
    return coin;
  }

  /** The coin lying at `place` (within `toleranceMetres`, the nearest one if several). */
  findAt(place: LatLng, toleranceMetres: number): Coin | undefined {
    let best: Coin | undefined;
    let bestDistance = Infinity;
    for (const coin of this.coins.values()) {
      const d = distanceMetres(place, coin);
      if (d <= toleranceMetres && d < bestDistance) {
        best = coin;
        bestDistance = d;
      }
    }
    return best;
  }

  countWithin(place: LatLng, metres: number): number {
    let count = 0;
    for (const coin of this.coins.values()) if (distanceMetres(place, coin) <= metres) count++;
    return count;
  }

  /** The coin list text: entries "id?lat?lng" joined by single spaces; empty when no coin lies free. */
  listText(): string {
    return this.all()
      .map((coin) => coinEntry(coin))
      .join(' ');
  }
}

export function coinEntry(coin: Coin): string {
  return `${coin.id}?${formatCoord(coin.lat)}?${formatCoord(coin.lng)}`;
}

/** The coin taken text that every client understands, for coins the server itself takes away. */
export function coinTakenText(coin: Coin): string {
  return `Rem00ve ${coinEntry(coin)}`;
}
