// The bench's side of the live channel: a socket of its own whose texts the server relays to the page.
import type WebSocket from 'ws';
import { openLiveSocket } from '../../testkit/liveSocket.ts';
import { sleep } from './waiting.ts';

export async function openSender(url: string): Promise<WebSocket> {
  const socket = await openLiveSocket(url);
  socket.on('message', () => undefined); // the relay sends everything back: ignored
  return socket;
}

/** Sends `count` texts at `perSecond`, spread evenly over time. */
export async function feed(
  socket: WebSocket,
  next: () => string,
  count: number,
  perSecond: number,
): Promise<void> {
  const started = performance.now();
  let sent = 0;
  while (sent < count) {
    const due = Math.min(count, Math.floor(((performance.now() - started) * perSecond) / 1000));
    while (sent < due) {
      socket.send(next());
      sent++;
    }
    await sleep(4);
  }
}
