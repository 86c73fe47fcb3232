// The end-to-end tests' battlefield: a fixture that brings players onto it and, when the test is over,
// fails it with any page or console error one of them met.
import { test as base } from './fixtures.ts';
import { expect } from './battleExpect.ts';
import { BattlePlayer, type BattleOptions } from './battlePlayer.ts';

export interface Battlefield {
  /** A player on the battlefield, its map made. */
  enter(options: BattleOptions): Promise<BattlePlayer>;
  /** A player who has entered the battle and whose battlefield is still loading (`waitForMap` next). */
  open(options: BattleOptions): Promise<BattlePlayer>;
}

export const test = base.extend<{ battle: Battlefield }>({
  battle: async ({ browser, request }, provide) => {
    const players: BattlePlayer[] = [];
    const open = async (options: BattleOptions) => {
      const player = await BattlePlayer.create(browser, request, options);
      players.push(player);
      await options.prepare?.(player.context);
      await player.openBattlefield(options);
      return player;
    };
    await provide({
      open,
      enter: async (options) => {
        const player = await open(options);
        await player.waitForMap();
        // The own marker is drawn from the own report coming back on the listening connection, which
        // the app sends again and again while the player stands still.
        await player.hears(player);
        return player;
      },
    });
    await Promise.all(players.map((player) => player.close()));
    for (const player of players)
      expect(player.errors, `${player.name}: page and console errors`).toEqual([]);
  },
});

export { expect };
