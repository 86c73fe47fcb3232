// Shows the screen on top of the history. Screens left alive below it keep their state objects but are
// not drawn. A view that fails to draw leaves its screen blank instead of taking the whole app down: the
// back key, the overlays and the other screens go on working.
import { Component, useEffect, useRef, type ReactNode } from 'react';
import type { Navigator } from './navigator.ts';
import { screenDefinition } from './screens.ts';
import { useChanges } from './useObservable.ts';

class DrawingGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function ScreenHost({ nav }: { nav: Navigator }) {
  useChanges(nav);
  const top = nav.history[nav.history.length - 1];
  const host = useRef<HTMLDivElement>(null);
  const key = top?.key;
  useEffect(() => {
    // A new screen takes the focus from the one before (whose focused control may be gone), so that the
    // keyboard and a screen reader go on from its top; an alert or dialog that holds the focus keeps it.
    if (key === undefined) return;
    const active = document.activeElement;
    if (active instanceof Element && active.closest('ion-alert, .app-dialog-backdrop')) return;
    host.current?.focus({ preventScroll: true });
  }, [key]);
  if (!top) return null;
  const { View } = screenDefinition(top.screen.name);
  return (
    <div className="screen-host" data-current-screen={top.screen.name} key={top.key} ref={host} tabIndex={-1}>
      <DrawingGuard>
        <View screen={top.screen} />
      </DrawingGuard>
    </div>
  );
}
