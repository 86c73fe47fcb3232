// The small change-notification base of every screen state object; views subscribe through
// `useObservable` and redraw on each change.
export class Observable {
  private readonly listeners = new Set<() => void>();
  private changeCount = 0;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many changes were reported so far. */
  get version(): number {
    return this.changeCount;
  }

  protected changed(): void {
    this.changeCount++;
    for (const listener of [...this.listeners]) listener();
  }
}
