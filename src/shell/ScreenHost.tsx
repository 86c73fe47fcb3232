// Shows the screen on top of the history. Screens left alive below it keep their state objects but are
// not drawn. A view that fails to draw leaves its screen blank instead of taking the whole app down: the
// back key, the overlays and the other screens go on working.
import { Component, type ReactNode } from 'react';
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
  if (!top) return null;
  const { View } = screenDefinition(top.screen.name);
  return (
    <div className="screen-host" data-current-screen={top.screen.name} key={top.key}>
      <DrawingGuard>
        <View screen={top.screen} />
      </DrawingGuard>
    </div>
  );
}
