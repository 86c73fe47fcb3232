// The ui service for tests: the real overlay and notice model, plus a record of everything shown and
// helpers to answer alerts the way a player would.
import type { PlatformName, TimersPort } from '../platform/ports.ts';
import { Ui, type NoticeOptions, type Overlay } from './ui.ts';

export class FakeUi extends Ui {
  /** Every alert and dialog ever shown, in order, including those already closed. */
  readonly shown: Overlay[] = [];
  /** Every notice text ever queued, in order. */
  readonly notices: string[] = [];

  constructor(timers: TimersPort, platformName: PlatformName = 'android') {
    super(timers, () => platformName);
    this.subscribe(() => {
      for (const overlay of this.overlays) if (!this.shown.includes(overlay)) this.shown.push(overlay);
    });
  }

  override showNotice(text: string, durationMs: number, options?: NoticeOptions): void {
    this.notices.push(text);
    super.showNotice(text, durationMs, options);
  }

  top(): Overlay | undefined {
    return this.overlays[this.overlays.length - 1];
  }

  /** Titles of the open overlays, bottom first. */
  openTitles(): (string | undefined)[] {
    return this.overlays.map((o) => o.title);
  }

  /** Presses the button with this text on the topmost overlay; throws when there is none, to fail the test. */
  pressOnTop(text: string): void {
    const top = this.top();
    const index = top ? top.buttons.findIndex((b) => b.text === text) : -1;
    if (!top || index < 0)
      throw new Error(`no button "${text}" on the top overlay (${top?.title ?? 'none'})`);
    this.press(top.id, index);
  }
}
