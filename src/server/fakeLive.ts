// The live channel for screen tests: records what is sent and lets the test deliver texts to listeners.
import type { LiveChannel, LiveListener } from './live.ts';

export class FakeLive implements LiveChannel {
  /** Every message sent, in order; a pair appears as its two texts. */
  readonly sent: string[] = [];
  readonly pairs: [string, string][] = [];
  private listeners: { handler: (text: string) => void; closed: boolean }[] = [];

  send(text: string): void {
    this.sent.push(text);
  }
  sendPair(first: string, second: string): void {
    this.sent.push(first, second);
    this.pairs.push([first, second]);
  }
  listen(handler: (text: string) => void): LiveListener {
    const entry = { handler, closed: false };
    this.listeners.push(entry);
    return {
      close: () => {
        entry.closed = true;
      },
    };
  }
  /** Listeners opened so far, closed ones included. */
  get listenCount(): number {
    return this.listeners.length;
  }
  get openListeners(): number {
    return this.listeners.filter((l) => !l.closed).length;
  }
  /** A text arrives on every open listening connection. */
  deliver(text: string): void {
    for (const l of [...this.listeners]) if (!l.closed) l.handler(text);
  }
}
