// The live channel heard and spoken to from outside the app: who reports where with how many coins, and
// which free coins lie where, so that a flow can tap them and speak as another player.
import type WebSocket from 'ws';
import type { GameServer } from '../../devserver/server.ts';
import { openLiveSocket, rawText } from '../../testkit/liveSocket.ts';

export interface Heard {
  identity: string;
  name: string;
  coins: number;
  lat: number;
  lng: number;
}

export class LiveEar {
  readonly players = new Map<string, Heard>();
  readonly coins = new Map<string, { lat: number; lng: number }>();
  private readonly socket: WebSocket;

  private constructor(socket: WebSocket) {
    this.socket = socket;
    this.socket.on('message', (data: WebSocket.RawData) => this.hear(rawText(data)));
  }

  static async open(server: GameServer): Promise<LiveEar> {
    return new LiveEar(await openLiveSocket(server.liveUrl));
  }

  private hear(text: string): void {
    if (text.includes('Rem00ve ') || text.includes('{*}')) return;
    if (text.includes('Coin')) {
      for (const entry of text.split(' ')) {
        const [id, lat, lng] = entry.split('?');
        if (id && lat && lng) this.coins.set(id, { lat: Number(lat), lng: Number(lng) });
      }
      return;
    }
    const fields = text.split(' ');
    if (fields.length === 6) {
      const [lat, lng, identity, coins, name] = fields as [string, string, string, string, string, string];
      this.players.set(identity, {
        identity,
        name,
        coins: Number(coins),
        lat: Number(lat),
        lng: Number(lng),
      });
    }
  }

  say(text: string): void {
    this.socket.send(text);
  }

  close(): void {
    this.socket.close();
  }
}
