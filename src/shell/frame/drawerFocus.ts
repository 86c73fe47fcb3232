// Where the keyboard goes on when the drawer closes. Ionic's menu button draws its real button inside its
// shadow root, which is the one to focus.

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
