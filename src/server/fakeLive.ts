// The live channel for screen tests: records what is sent and lets the test deliver texts to listeners.
// Batched listening runs the listening worker's own hearing, batching and reduction, with the test
// saying when a frame comes.
import type { BoardRules, LiveBatch } from './liveBatch.ts';
import { listenInBatches } from './liveBatching.ts';
import type { LinkWatcher, LiveChannel, LiveListener } from './live.ts';

interface Listening {
  /** Where a text arriving on this listener goes. */
  receive: (text: string) => void;
  /** The batch waiting for the next frame, if any texts came. */
  due: (() => void) | undefined;
  closed: boolean;
  batched: boolean;
  onLink: LinkWatcher | undefined;
}

export class FakeLive implements LiveChannel {
  /** Every message sent, in order; a pair appears as its two texts. */
  readonly sent: string[] = [];
  readonly pairs: [string, string][] = [];
  /** Whether a frame follows every delivered text at once (one batch per text); else see `frame`. */
  autoFrame = true;
  /** The rules the worker reduces batches by; none: batches as heard. */
  boardRules: BoardRules | undefined;
  private listeners: Listening[] = [];

  send(text: string): void {
    this.sent.push(text);
  }
  sendPair(first: string, second: string): void {
    this.sent.push(first, second);
    this.pairs.push([first, second]);
  }
  listen(handler: (text: string) => void, onLink?: LinkWatcher): LiveListener {
    const entry: Listening = { receive: handler, due: undefined, closed: false, batched: false, onLink };
    this.listeners.push(entry);
    return {
      close: () => {
        entry.closed = true;
      },
    };
  }
  listenInBatches(onBatch: (batch: LiveBatch) => void, onLink?: LinkWatcher): LiveListener {
    const entry: Listening = {
      receive: () => undefined,
      due: undefined,
      closed: false,
      batched: true,
      onLink,
    };
    this.listeners.push(entry);
    const listener = listenInBatches(
      (handler) => {
        entry.receive = handler;
        return { close: () => undefined };
      },
      (flush) => {
        entry.due = flush;
        return () => {
          entry.due = undefined;
        };
      },
      this.boardRules,
      onBatch,
    );
    return {
      close: () => {
        entry.closed = true;
        listener.close();
      },
    };
  }
  /** How often the batched listening was asked to get ready. */
  preparations = 0;
  prepareListening(): void {
    this.preparations++;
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
    for (const l of [...this.listeners]) if (!l.closed) l.receive(text);
    if (this.autoFrame) this.frame();
  }
  /** Every open listening connection opens (true) or is lost (false). */
  link(up: boolean): void {
    for (const l of [...this.listeners]) if (!l.closed) l.onLink?.(up);
  }
  /** The next frame: every batched listener hands over what came since the last one. */
  frame(): void {
    for (const l of [...this.listeners]) {
      const due = l.due;
      l.due = undefined;
      if (!l.closed) due?.();
    }
  }
}
