// Shows the screen on top of the history. Screens left alive below it keep their state objects but are
// not drawn.
import type { Navigator } from './navigator.ts';
import { screenDefinition } from './screens.ts';
import { useChanges } from './useObservable.ts';

export function ScreenHost({ nav }: { nav: Navigator }) {
  useChanges(nav);
  const top = nav.history[nav.history.length - 1];
  if (!top) return null;
  const { View } = screenDefinition(top.screen.name);
  return (
    <div className="screen-host" data-current-screen={top.screen.name} key={top.key}>
      <View screen={top.screen} />
    </div>
  );
}
