// The screen history and the four ways of moving between screens. The history holds one screen after
// every move, except that a dialog replaced by a screen leaves the screen below it alive (the
// battlefield below the dashboard): it keeps its state, timers and handlers but is never shown again.
import {
  routeTable,
  type RouteName,
  type Screen,
  type ScreenName,
  type ScreenOptions,
} from './screenTypes.ts';

export interface HistoryEntry {
  /** Unique for the process: a React key, so that a fresh instance of the same screen is drawn anew. */
  readonly key: number;
  readonly screen: Screen;
}

export type ScreenFactory = (name: ScreenName, options: ScreenOptions) => Screen;

type Listener = () => void;

export class Navigator {
  private entries: HistoryEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<Listener>();
  private rootCount = 0;

  constructor(
    private readonly createScreen: ScreenFactory,
    /** Closes the topmost alert or dialog (the ui service's). */
    private readonly closeOverlay: () => void,
  ) {}

  get history(): readonly HistoryEntry[] {
    return this.entries;
  }

  /** The screen shown now. */
  get current(): Screen | undefined {
    return this.entries[this.entries.length - 1]?.screen;
  }

  /** How many roots were built in this process: 1 after the cold start, one more per fresh root. */
  get roots(): number {
    return this.rootCount;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The cold start: a root whose home screen shows the loading phase. */
  start(): void {
    this.buildRoot(true);
  }

  /** Opens the screen of a route and removes every other screen. */
  openRoute(route: RouteName): void {
    const screen = this.createScreen(routeTable[route], {});
    this.setEntries([this.entry(screen)]);
  }

  /** Puts a newly built screen in place of the current one, which is discarded with its state. */
  replace(name: ScreenName): void {
    const screen = this.createScreen(name, {});
    this.setEntries([...this.entries.slice(0, -1), this.entry(screen)]);
  }

  /** A new root without the loading phase: the login screen, with nothing to go back to. */
  freshRoot(): void {
    this.buildRoot(false);
  }

  /** Removes the topmost alert or dialog. */
  close(): void {
    this.closeOverlay();
  }

  /**
   * A dialog replaces itself by a screen: the dialog closes and the new screen goes on top of the
   * current one, which stays alive below it.
   */
  replaceDialog(name: ScreenName): void {
    this.closeOverlay();
    const screen = this.createScreen(name, {});
    this.setEntries([...this.entries, this.entry(screen)]);
  }

  /**
   * The same move for a dialog button: the ui closes a dialog before its button's action runs, so the
   * dialog is gone already and no other alert or dialog may be closed in its place.
   */
  replaceClosedDialog(name: ScreenName): void {
    const screen = this.createScreen(name, {});
    this.setEntries([...this.entries, this.entry(screen)]);
  }

  /**
   * Puts `next` where `previous` stands in the history, keeping its place and its key: a screen whose
   * code arrived after it was opened takes the place of its stand-in. Nothing is disposed.
   */
  swap(previous: Screen, next: Screen): void {
    const index = this.entries.findIndex((e) => e.screen === previous);
    const entry = this.entries[index];
    if (!entry) return;
    this.entries = this.entries.map((e, i) => (i === index ? { key: entry.key, screen: next } : e));
    for (const listener of [...this.listeners]) listener();
  }

  /** The back key goes to the screen shown now. */
  backKey(): void {
    this.current?.onBackPressed?.();
  }

  private buildRoot(showLoadingPhase: boolean): void {
    this.rootCount++;
    const home = this.createScreen('LoginScreen', { showLoadingPhase });
    this.setEntries([this.entry(home)]);
  }

  private entry(screen: Screen): HistoryEntry {
    return { key: this.nextKey++, screen };
  }

  private setEntries(next: HistoryEntry[]): void {
    const removed = this.entries.filter((e) => !next.includes(e));
    this.entries = next;
    for (const e of removed) {
      try {
        e.screen.dispose?.();
      } catch {
        // a screen that fails to tidy up must not stop the move
      }
    }
    for (const listener of [...this.listeners]) listener();
  }
}
