// Alerts, dialogs and notices as plain state. The overlay host (`OverlayHost.tsx`) draws them with Ionic;
// tests drive this same object (see `FakeUi`) without a renderer.
import type { ReactNode } from 'react';
import type { PlatformName, TimerHandle, TimersPort } from '../platform/ports.ts';

export type ButtonStyle = 'default' | 'destructive' | 'cancel';

export interface AlertButton {
  text: string;
  style?: ButtonStyle;
  /** Runs after the alert has closed. */
  action?: () => void;
}

export interface AlertSpec {
  title?: string;
  body?: string;
  /** None given: a single "OK" that only closes the alert. */
  buttons?: AlertButton[];
  /** Adds "Cancel"; on Android a tap outside also closes it. */
  cancelable?: boolean;
}

export interface DialogSpec {
  title?: string;
  /** Custom content drawn inside the dialog (text fields, pictures). */
  content?: () => ReactNode;
  buttons: AlertButton[];
  /** Whether a tap outside closes the dialog; false unless set. */
  closeOnTapOutside?: boolean;
  /** Runs when a tap outside closed the dialog. */
  onTapOutside?: () => void;
  /** A class for the dialog's own frame, for a dialog with a look of its own. */
  className?: string;
  /** The screen whose content the dialog holds: it closes when another screen is shown. */
  owner?: object;
}

export interface Overlay {
  readonly id: number;
  readonly kind: 'alert' | 'dialog';
  readonly title?: string;
  readonly body?: string;
  readonly content?: () => ReactNode;
  readonly buttons: readonly AlertButton[];
  readonly closeOnTapOutside: boolean;
  readonly onTapOutside?: () => void;
  readonly className?: string;
  readonly owner?: object;
}

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** Drawn with a small circular progress indicator before the text. */
  readonly progress?: boolean;
  /** The screen the notice belongs to. */
  readonly owner?: object;
}

export interface NoticeOptions {
  progress?: boolean;
  /** The screen the notice belongs to: it shows only while that screen is the one shown. */
  owner?: object;
}

type Listener = () => void;

export class Ui {
  private overlayList: Overlay[] = [];
  private noticeQueue: Notice[] = [];
  private noticeTimer: TimerHandle | undefined;
  /** The screen shown now, whose notices alone may show; unknown until told. */
  private noticeScreen: object | undefined;
  private nextId = 1;
  private listeners = new Set<Listener>();

  constructor(
    private readonly timers: TimersPort,
    private readonly platformName: () => PlatformName,
  ) {}

  /** Open alerts and dialogs, bottom first; the last one is on top. */
  get overlays(): readonly Overlay[] {
    return this.overlayList;
  }

  /** The notice being shown now, if any. */
  get notice(): Notice | undefined {
    return this.noticeQueue[0];
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  alert(spec: AlertSpec): number {
    const buttons: AlertButton[] =
      spec.buttons && spec.buttons.length > 0 ? [...spec.buttons] : [{ text: 'OK' }];
    if (spec.cancelable) buttons.push({ text: 'Cancel', style: 'cancel' });
    return this.push({
      kind: 'alert',
      title: spec.title,
      body: spec.body,
      buttons,
      closeOnTapOutside: Boolean(spec.cancelable) && this.platformName() === 'android',
    });
  }

  dialog(spec: DialogSpec): number {
    return this.push({
      kind: 'dialog',
      title: spec.title,
      content: spec.content,
      buttons: spec.buttons,
      closeOnTapOutside: spec.closeOnTapOutside ?? false,
      onTapOutside: spec.onTapOutside,
      className: spec.className,
      owner: spec.owner,
    });
  }

  /** A button of an open overlay: the overlay closes first, then the button's action runs. */
  press(overlayId: number, buttonIndex: number): void {
    const overlay = this.overlayList.find((o) => o.id === overlayId);
    const button = overlay?.buttons[buttonIndex];
    if (!overlay || !button) return;
    this.remove(overlayId);
    button.action?.();
  }

  /** A tap outside an overlay; closes it only where that overlay allows it. */
  tapOutside(overlayId: number): void {
    const overlay = this.overlayList.find((o) => o.id === overlayId);
    if (!overlay || !overlay.closeOnTapOutside) return;
    this.remove(overlayId);
    overlay.onTapOutside?.();
  }

  /** Closes this alert or dialog, wherever it is in the stack; its buttons' actions do not run. */
  dismiss(overlayId: number): void {
    if (this.overlayList.some((o) => o.id === overlayId)) this.remove(overlayId);
  }

  /** Removes the topmost alert or dialog. */
  close(): void {
    const top = this.overlayList[this.overlayList.length - 1];
    if (top) this.remove(top.id);
  }

  /** Shows a short text at the bottom of the screen for the given time, after the notices before it. */
  showNotice(text: string, durationMs: number, options: NoticeOptions = {}): void {
    const { progress, owner } = options;
    // a screen that is no longer shown shows nothing
    if (owner !== undefined && this.noticeScreen !== undefined && owner !== this.noticeScreen) return;
    this.noticeQueue.push({ id: this.nextId++, text, durationMs, progress, owner });
    if (this.noticeQueue.length === 1) this.startNoticeTimer();
    this.emit();
  }

  /**
   * Another screen is shown now: the dialogs and notices of every other screen go, the notice on show
   * included, and the next of this screen's own (or of no screen) follows at once.
   */
  showNoticesOf(screen: object | undefined): void {
    this.noticeScreen = screen;
    const ownedElsewhere = (o: Overlay) => o.owner !== undefined && o.owner !== screen;
    if (this.overlayList.some(ownedElsewhere)) {
      this.overlayList = this.overlayList.filter((o) => !ownedElsewhere(o));
      this.emit();
    }
    const kept = this.noticeQueue.filter((n) => n.owner === undefined || n.owner === screen);
    if (kept.length === this.noticeQueue.length) return;
    const onShowGone = kept[0] !== this.noticeQueue[0];
    this.noticeQueue = kept;
    if (onShowGone) {
      this.timers.clear(this.noticeTimer);
      this.noticeTimer = undefined;
      this.startNoticeTimer();
    }
    this.emit();
  }

  private startNoticeTimer(): void {
    const current = this.noticeQueue[0];
    if (!current) return;
    this.noticeTimer = this.timers.setTimeout(() => {
      this.noticeTimer = undefined;
      this.noticeQueue.shift();
      this.startNoticeTimer();
      this.emit();
    }, current.durationMs);
  }

  private push(overlay: Omit<Overlay, 'id'>): number {
    const id = this.nextId++;
    this.overlayList = [...this.overlayList, { ...overlay, id }];
    this.emit();
    return id;
  }

  private remove(overlayId: number): void {
    this.overlayList = this.overlayList.filter((o) => o.id !== overlayId);
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Stops the notice timer; for tests and teardown. */
  dispose(): void {
    this.timers.clear(this.noticeTimer);
  }
}
