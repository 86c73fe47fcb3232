// The live channel seen from outside the app: a connection of a tool's own, and the text of what it hears.
import WebSocket from 'ws';

/** A frame's text, however `ws` hands it over. */
export function rawText(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

/** An open connection to the live channel at `url`; later errors are ignored (the tool sees the close). */
export async function openLiveSocket(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  await new Promise<void>((done, fail) => {
    socket.once('open', () => done());
    socket.once('error', fail);
  });
  socket.on('error', () => {});
  return socket;
}
