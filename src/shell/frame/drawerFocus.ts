// The drawer's manners for the keyboard and a screen reader. Ionic's items and menu button draw their
// real button inside their shadow root, so what a screen reader must hear is said on that button.

/** The native button inside an Ionic component, or the element itself when it has none. */
function innerButton(host: Element): HTMLElement | null {
  const inner = host.shadowRoot?.querySelector('button');
  if (inner instanceof HTMLElement) return inner;
  return host instanceof HTMLElement ? host : null;
}

/**
 * The drawer has closed: Ionic drops the focus on the page's body, and the keyboard should go on from
 * the menu button that opened it. A control that took the focus meanwhile (a new screen's) keeps it.
 */
export function focusMenuButtonAfterClose(menuButton: Element | null): void {
  const doc = menuButton?.ownerDocument;
  if (!menuButton?.isConnected || !doc) return;
  const active = doc.activeElement;
  if (active && active !== doc.body && !active.closest('ion-menu')) return;
  innerButton(menuButton)?.focus({ preventScroll: true });
}

interface MaybeIonic extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/** Says on a group's own button whether the group is open. */
export function showExpanded(item: MaybeIonic | null, open: boolean): void {
  if (!item) return;
  const mark = () => innerButton(item)?.setAttribute('aria-expanded', String(open));
  if (item.componentOnReady) void item.componentOnReady().then(mark, () => undefined);
  else mark();
}
