// Ports for a game server of a tool's own, away from everyone else's.
import { createServer } from 'node:net';

export const HOST = '127.0.0.1';

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Two different free ports: the game server's HTTP and its live channel. */
export async function freePortPair(): Promise<{ port: number; livePort: number }> {
  const port = await freePort();
  let livePort = await freePort();
  while (livePort === port) livePort = await freePort();
  return { port, livePort };
}

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, HOST, () => probe.close(() => done(true)));
  });
}
