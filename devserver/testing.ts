// What tests import to run the local game server: random ports, a fresh database in memory, no bots
// unless asked, no console output.
import { startGameServer, type GameServer, type GameServerOptions } from './server.ts';

export { startGameServer };
export type { GameServer, GameServerOptions };
export type { NewAccount } from './accounts.ts';

export function startTestServer(options: GameServerOptions = {}): Promise<GameServer> {
  return startGameServer({ port: 0, livePort: 0, bots: 0, quiet: true, freeCoinsPerPlayer: 0, ...options });
}
