// The battlefield's rules and live state: battle entry, defences, attacks within a kilometre, coin pick-up
// within 100 metres, self-destruct, free coins kept near active players, and the bots. Each rule lives in
// a file of its own; this object holds the shared state and acts on what clients send on the live channel.
import type { Answer } from './answers.ts';
import { Attacks, type AttackFields } from './attacks.ts';
import { BattleEntry } from './battleEntry.ts';
import { Bots } from './bots.ts';
import { CoinField, type Coin } from './coinField.ts';
import { collectCoin, type CollectFields } from './coinPickUp.ts';
import { CoinSupply } from './coinSupply.ts';
import type { LatLng } from './geo.ts';
import { readLiveText } from './liveTexts.ts';
import { SelfDestruct } from './selfDestruct.ts';
import type { BattleOptions } from './battleOptions.ts';
import type { Sightings } from './sightings.ts';

export { ATTACK_RANGE_M, DEFENCE_BLOCK_MS } from './attacks.ts';
export type { AttackFields } from './attacks.ts';
export { PICK_UP_RANGE_M } from './coinPickUp.ts';
export type { CollectFields } from './coinPickUp.ts';

export type { BattleOptions } from './battleOptions.ts';

export class Battle {
  readonly coins = new CoinField();
  readonly bots: Bots;
  private readonly options: BattleOptions;
  /** Where each identity last reported itself on the live channel. */
  private readonly sightings: Sightings = new Map();
  private readonly entry: BattleEntry;
  private readonly attacks: Attacks;
  private readonly supply: CoinSupply;
  private readonly selfDestructs: SelfDestruct;

  constructor(options: BattleOptions) {
    this.options = options;
    this.bots = new Bots({
      count: options.bots,
      centre: options.playArea,
      roamMetres: options.botRoamMetres,
      respawnMs: options.botRespawnMs,
      random: options.random,
    });
    this.entry = new BattleEntry(options);
    this.attacks = new Attacks(options, this.bots, this.sightings);
    this.supply = new CoinSupply(options, this.coins, this.sightings);
    this.selfDestructs = new SelfDestruct(options, this.sightings, (place, count, minMetres, maxMetres) => {
      this.supply.dropCoins(place, count, minMetres, maxMetres);
    });
  }

  close(): void {
    this.selfDestructs.close();
    this.supply.close();
  }

  // ---- defences and battle entry -------------------------------------------------------------------

  defencePrice(): Answer {
    return this.entry.defencePrice();
  }

  setDefencePrice(price: number | null): void {
    this.entry.setDefencePrice(price);
  }

  buyDefence(token: string | undefined, countText: string | undefined): Answer {
    return this.entry.buyDefence(token, countText);
  }

  enterBattle(token: string | undefined, amountText: string | undefined): Answer {
    return this.entry.enterBattle(token, amountText);
  }

  coinsOnMap(token: string | undefined): Answer {
    return this.entry.coinsOnMap(token);
  }

  // ---- attacks, coins and self-destruct -----------------------------------------------------------------

  attack(fields: AttackFields): Answer {
    return this.attacks.attack(fields);
  }

  collect(fields: CollectFields): Answer {
    return collectCoin(this.options.store, this.coins, fields, this.options.announce);
  }

  /** Free coins around a place (development endpoint, and the spread of a self-destructed player). */
  dropCoins(place: LatLng, count: number, minMetres: number, maxMetres: number): Coin[] {
    return this.supply.dropCoins(place, count, minMetres, maxMetres);
  }

  /** The current coin list, sent when the field changed (once per burst of changes) and periodically. */
  coinListText(): string {
    return this.supply.coinListText();
  }

  /** Sends the coin list if the field changed, or always when `evenIfUnchanged`. */
  announceCoins(evenIfUnchanged: boolean): void {
    this.supply.announceCoins(evenIfUnchanged);
  }

  /** Tops up free coins around every active player. */
  keepCoinsNearPlayers(): void {
    this.supply.keepCoinsNearPlayers();
  }

  selfDestruct(token: string | undefined): Answer {
    return this.selfDestructs.selfDestruct(token);
  }

  // ---- live channel --------------------------------------------------------------------------------------

  /** Acts on a text a client sent (it has already been relayed to everyone). */
  onLiveText(text: string): void {
    const read = readLiveText(text);
    switch (read.kind) {
      case 'position':
        this.sightings.set(read.identity, { place: read.place, atMs: this.options.now() });
        break;
      case 'coin-taken':
        this.coins.remove(read.coinId);
        break;
      case 'marker-removal':
        this.selfDestructs.markerRemoved(read.identity);
        break;
      case 'spread':
        this.selfDestructs.spreadNow(read.identity, read.place);
        break;
      case 'kill':
      case 'other':
        break;
    }
  }

  tickBots(): void {
    for (const report of this.bots.tick(this.options.now())) this.options.broadcast(report);
  }
}
