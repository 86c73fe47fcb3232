// Players who are in no browser: a test reports a position as any app does, and the game server relays
// it to every map.
import WebSocket from 'ws';
import type { Place } from '../testkit/mapPoint.ts';
import { e2eLivePort } from './ports.ts';

/** Reports `identity` at `place` (15 coins, named Ghost), then leaves the channel. */
export async function reportPosition(identity: string, place: Place): Promise<void> {
  const socket = new WebSocket(`ws://127.0.0.1:${e2eLivePort}/ws`);
  await new Promise<void>((done, fail) => {
    socket.once('open', () => done());
    socket.once('error', fail);
  });
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  socket.send(`${place.latitude} ${place.longitude} ${identity} 15 Ghost 0`);
  socket.close();
  await closed;
}
