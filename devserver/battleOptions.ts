// What the battle and each of its rules are given: the store, the clock, the chance, the play area and the
// ways to speak to the players and the console. Apart from the battle itself, so that its rules need not
// import the object that holds them.
import type { LatLng } from './geo.ts';
import type { Store } from './store.ts';

export interface BattleOptions {
  store: Store;
  now: () => number;
  random: () => number;
  playArea: LatLng;
  bots: number;
  botRoamMetres: number;
  botRespawnMs: number;
  /** How many free coins the server keeps within 250 m of each active player (0: none). */
  freeCoinsPerPlayer: number;
  /** After a self-destruct, how long to wait for the player's own spread request before spreading anyway. */
  spreadFallbackMs: number;
  /** Sends a text to every live connection. */
  broadcast: (text: string) => void;
  /** Tells the console, in a few words, what a person follows: battle entries and deaths. */
  announce: (line: string) => void;
}
