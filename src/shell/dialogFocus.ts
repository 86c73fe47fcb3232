// Where the focus goes with the dialogs and sheets the app draws itself (Ionic's alerts do the same for
// theirs): into the dialog when it opens, round its own controls on Tab, and back to the control that
// opened it when it closes.
import { useEffect, type KeyboardEvent, type RefObject } from 'react';
import { openModalLayer } from './modalLayer.ts';

/** The element that has the focus, inside the shadow roots of Ionic's components too. */
export function focusedElement(): HTMLElement | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement ? element : null;
}

const CONTROLS = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Whether `element` is drawn at all: a control hidden by its style or an ancestor's is no Tab stop. */
function isRendered(element: HTMLElement): boolean {
  const view = element.ownerDocument.defaultView;
  if (!view) return true;
  let node: Element | null = element;
  while (node) {
    const style = view.getComputedStyle(node);
    if (style.display === 'none') return false;
    if (node === element && style.visibility === 'hidden') return false;
    const root = node.getRootNode();
    node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  return true;
}

/**
 * The controls inside `container` that Tab stops at, in document order (shadow roots included); controls
 * that are not drawn, such as the hidden submit button Ionic adds to a form, are left out.
 */
export function tabStopsIn(container: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const visit = (root: Element | ShadowRoot): void => {
    for (const element of root.querySelectorAll('*')) {
      if (!(element instanceof HTMLElement) || element.closest('[inert], [hidden]')) continue;
      if (element.matches(CONTROLS) && isRendered(element)) found.push(element);
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(container);
  return found;
}

/**
 * Makes `dialog` modal while it is shown (the rest of the page inert) and moves the focus into it, and
 * back to where it was when it goes.
 */
export function useDialogFocus(dialog: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const opener = focusedElement();
    const element = dialog.current;
    const closeLayer = element ? openModalLayer(element) : undefined;
    element?.focus({ preventScroll: true });
    return () => {
      // the page comes back to life first: an inert control takes no focus
      closeLayer?.();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [dialog]);
}

/** A dialog's key handler: Tab and Shift+Tab go round its controls instead of leaving for the page behind. */
export function keepTabInside(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  const stops = tabStopsIn(event.currentTarget);
  const first = stops[0];
  const last = stops.at(-1);
  const active = focusedElement();
  if (!first || !last) {
    event.preventDefault();
  } else if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
