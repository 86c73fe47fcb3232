// What one player's app wrote and heard on the live channel, kept for the end-to-end tests: the texts it
// sent, what reached each of its connections and when, and what those texts say about the field.
import type { Page } from '@playwright/test';
import type { Place } from '../testkit/mapPoint.ts';

interface Connection {
  /** How many texts the app wrote on it. */
  sent: number;
  received: string[];
  /** The test's clock (wall time, ms) when each received text arrived. */
  receivedAt: number[];
}

export class LiveTraffic {
  /** Every text the app wrote on the live channel. */
  readonly sent: string[] = [];
  /** The test's clock (wall time, ms) when the app said hello for its map, or 0 before. */
  mapMadeAt = 0;
  private readonly connections: Connection[] = [];
  private hellos = 0;

  constructor(page: Page) {
    page.on('websocket', (socket) => {
      const connection: Connection = { sent: 0, received: [], receivedAt: [] };
      this.connections.push(connection);
      socket.on('framesent', (frame) => {
        connection.sent++;
        this.sent.push(String(frame.payload));
        // the first hello follows the screen's first frame, the second the making of the map
        if (frame.payload === 'Connected' && ++this.hellos === 2) this.mapMadeAt = Date.now();
      });
      socket.on('framereceived', (frame) => {
        connection.received.push(String(frame.payload));
        connection.receivedAt.push(Date.now());
      });
    });
  }

  /** Whether the app has written a position report at `place` since its `since`-th text. */
  reportedSince(since: number, place: Place): boolean {
    return this.sent.slice(since).some((text) => isReportAt(text, place));
  }

  /** The coins the app carries, as its last position report said (what other maps draw it by). */
  reportedCoins(): number | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) {
      const fields = (this.sent[i] ?? '').split(' ');
      if (fields.length === 6) return Number(fields[3]);
    }
    return undefined;
  }

  /** The connections that never write: the app's listening ones. */
  private listening(): Connection[] {
    return this.connections.filter((connection) => connection.sent === 0);
  }

  /** Whether the listening connection has been told of a player at `place`. */
  heardAt(place: Place): boolean {
    return this.listening().some((connection) => connection.received.some((text) => isReportAt(text, place)));
  }

  /** The test's clock (wall time, ms) when a listening connection was first told of a player at `place`. */
  firstHeardAt(place: Place): number {
    const times = this.listening().map(
      (c) => c.receivedAt[c.received.findIndex((text) => isReportAt(text, place))],
    );
    return Math.min(...times.filter((at): at is number => at !== undefined));
  }

  /**
   * The free coins the app has been told of, by id: the coin lists it received, less the coins taken
   * since (a list names every coin on the field, so a coin it no longer names is gone too).
   */
  knownCoins(): Map<string, Place> {
    const coins = new Map<string, Place>();
    for (const connection of this.connections)
      for (const text of connection.received) {
        if (text.startsWith('Rem00ve ')) {
          coins.delete(text.slice('Rem00ve '.length).split('?')[0] ?? '');
          continue;
        }
        const entries = text.split(' ').map((entry) => entry.split('?'));
        if (entries.length === 0 || !entries.every((entry) => entry.length === 3)) continue;
        coins.clear();
        for (const [id = '', lat, lng] of entries)
          coins.set(id, { latitude: Number(lat), longitude: Number(lng) });
      }
    return coins;
  }
}

/** Whether `text` is a position report at `place` (coordinates as the app writes them). */
function isReportAt(text: string, place: Place): boolean {
  const fields = text.split(' ');
  if (fields.length !== 6) return false;
  return (
    Math.abs(Number(fields[0]) - place.latitude) < 1e-9 &&
    Math.abs(Number(fields[1]) - place.longitude) < 1e-9
  );
}
