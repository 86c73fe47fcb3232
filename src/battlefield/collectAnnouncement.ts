// What a screen reader hears after a coin picked up from the nearby list: the server credits the coin at
// once, and the balance the bar shows follows with the next coin figures asked for after that, so the
// announcement waits for exactly those.

export class CollectAnnouncement {
  /** The polite words to read out; empty until a pick-up has been credited and its balance is known. */
  text = '';
  private asked = 0;
  /** The first request of coin figures that knows of the credited coin, while one is awaited. */
  private awaitedFrom: number | undefined;

  constructor(private readonly changed: () => void) {}

  /** The server granted a pick-up from the list. */
  granted(): void {
    this.awaitedFrom = this.asked + 1;
    if (this.text === '') return;
    // the same words again would be no change for a live region: clear them until the new ones come
    this.text = '';
    this.changed();
  }

  /** The coin figures are asked for: the number to hand back with their reply. */
  figuresAsked(): number {
    return ++this.asked;
  }

  /** The reply to request `request` has set the balance the bar shows. */
  balanceShown(request: number, balanceText: string): void {
    if (this.awaitedFrom === undefined || request < this.awaitedFrom) return;
    this.awaitedFrom = undefined;
    this.text = `Coin collected, balance ${balanceText}`;
    this.changed();
  }
}
