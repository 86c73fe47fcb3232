// The browser's Back button as the back key. A trap entry sits on top of the page's history; Back pops
// it, we report one back-key press and put a new trap on top, so the page is never left. Chromium skips
// entries that were pushed without a user gesture when the user presses Back, so a trap pushed without
// one is pushed again at the next gesture. While nobody takes the key, Back is left to the browser.
import type { BackKeyPort } from './ports.ts';

const STATE_KEY = 'kestruneBackTrap';
const GESTURES = ['pointerdown', 'pointerup', 'keydown', 'click', 'touchend'] as const;

interface TrapState {
  [STATE_KEY]: { page: string; seq: number };
}

export interface BrowserBackKeyPort extends BackKeyPort {
  /** Stops listening (tests); the entries already pushed stay in the history. */
  dispose(): void;
}

export function createBrowserBackKey(win: Window = window): BrowserBackKeyPort {
  const handlers = new Set<() => void>();
  // Entries left by an earlier load of the page are not ours: landing on one is a Back press.
  const page = Math.random().toString(36).slice(2);
  let seq = 0;
  let top = 0;
  let armed = false;
  let pushedWithoutGesture = false;
  let trapGone = false;

  const seqOf = (state: unknown): number => {
    const trap = (state as Partial<TrapState> | null)?.[STATE_KEY];
    return trap && trap.page === page && typeof trap.seq === 'number' ? trap.seq : 0;
  };

  const pushTrap = (withGesture: boolean) => {
    seq += 1;
    const state: TrapState = { [STATE_KEY]: { page, seq } };
    try {
      win.history.pushState(state, '');
      top = seq;
      pushedWithoutGesture = !withGesture;
      trapGone = false;
    } catch {
      // a history that refuses entries (too many, sandboxed): Back then works as the browser's own
    }
  };

  const onPopState = (event: PopStateEvent) => {
    // Forward, or a trap we put there ourselves: no press.
    if (seqOf(event.state) >= top) return;
    // Nobody takes the key (the purchase screen): Back is the browser's own; the next taker sets a trap.
    if (handlers.size === 0) {
      top = seqOf(event.state);
      trapGone = true;
      return;
    }
    pushTrap(false);
    for (const handler of [...handlers]) handler();
  };

  const onGesture = () => {
    if (pushedWithoutGesture) pushTrap(true);
  };

  const arm = () => {
    if (armed) return;
    armed = true;
    win.addEventListener('popstate', onPopState);
    for (const type of GESTURES) win.addEventListener(type, onGesture, true);
    pushTrap(false);
  };

  return {
    onBackKey(handler) {
      handlers.add(handler);
      arm();
      if (trapGone) pushTrap(false);
      return () => {
        handlers.delete(handler);
      };
    },
    dispose() {
      win.removeEventListener('popstate', onPopState);
      for (const type of GESTURES) win.removeEventListener(type, onGesture, true);
      handlers.clear();
      armed = false;
    },
  };
}
