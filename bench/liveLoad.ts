// The live texts of a crowded battlefield, for bench/battlefield.ts: a fixed cast of players around a
// centre, a field of free coins, and then a stream of what such a field sends: mostly position reports,
// some coin lists and coin pick-ups, a few kill notices. Seeded, so every run sends the same texts.
import { coinTaken, killNotice, positionReport } from '../src/server/liveMessages.ts';

export interface LoadShape {
  players: number;
  coins: number;
  /** Coins per coin list of the opening load (a live text may carry at most 256 KiB). */
  coinsPerOpeningList: number;
  centre: { lat: number; lng: number };
  /** Half the side of the square, in degrees, in which players and coins stand. */
  spreadDegrees: number;
}

/** Fractions of the stream; the rest are kill notices. */
const POSITIONS = 0.7;
const COIN_LISTS = 0.1;
const COINS_TAKEN = 0.15;
const COINS_PER_LIST = 10;

export class LiveLoad {
  private seed = 20240607;
  private readonly shape: LoadShape;
  private readonly liveCoins: string[] = [];
  private nextCoin = 0;

  constructor(shape: LoadShape) {
    this.shape = shape;
  }

  private random(): number {
    this.seed = (this.seed * 1103515245 + 12345) % 2147483648;
    return this.seed / 2147483648;
  }

  private index(count: number): number {
    return Math.min(count - 1, Math.floor(this.random() * count));
  }

  private place(): { lat: number; lng: number } {
    const spread = this.shape.spreadDegrees;
    return {
      lat: this.shape.centre.lat + (this.random() * 2 - 1) * spread,
      lng: this.shape.centre.lng + (this.random() * 2 - 1) * spread,
    };
  }

  private player(i: number): string {
    const at = this.place();
    // names hold no space and no "Coin", as the game's own names
    return positionReport(
      at.lat,
      at.lng,
      `rival${i}`,
      10 + this.index(11),
      `Rival${i}`,
      String(this.index(4)),
    );
  }

  private coinList(count: number): string {
    const entries: string[] = [];
    for (let i = 0; i < count; i++) {
      const id = `Coin${this.nextCoin++}`;
      const at = this.place();
      this.liveCoins.push(id);
      entries.push(`${id}?${at.lat.toFixed(6)}?${at.lng.toFixed(6)}`);
    }
    return entries.join(' ');
  }

  /** Every player's first position, then the coins in lists. */
  opening(): string[] {
    const texts: string[] = [];
    for (let i = 0; i < this.shape.players; i++) texts.push(this.player(i));
    for (let left = this.shape.coins; left > 0; left -= this.shape.coinsPerOpeningList)
      texts.push(this.coinList(Math.min(left, this.shape.coinsPerOpeningList)));
    return texts;
  }

  /** One text of the stream. */
  next(): string {
    const r = this.random();
    if (r < POSITIONS) return this.player(this.index(this.shape.players));
    if (r < POSITIONS + COIN_LISTS) return this.coinList(COINS_PER_LIST);
    if (r < POSITIONS + COIN_LISTS + COINS_TAKEN && this.liveCoins.length > 0) {
      const k = this.index(this.liveCoins.length);
      const id = this.liveCoins[k] ?? '';
      this.liveCoins[k] = this.liveCoins[this.liveCoins.length - 1] ?? '';
      this.liveCoins.pop();
      const at = this.place();
      return coinTaken(id, at.lat, at.lng);
    }
    const attacker = this.index(this.shape.players);
    const victim = (attacker + 1 + this.index(this.shape.players - 1)) % this.shape.players;
    return killNotice(`rival${attacker}`, `rival${victim}`);
  }
}
