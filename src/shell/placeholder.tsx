// A screen whose real content is not built yet: it shows its name and answers the back key.
import type { AppContext } from './context.ts';
import { showExitConfirmation } from './exitConfirmation.ts';
import type { Screen, ScreenDefinition, ScreenName } from './screens.ts';

export function placeholderScreen(name: ScreenName): ScreenDefinition {
  return {
    create(ctx: AppContext): Screen {
      return { name, _onBackPressed: () => showExitConfirmation(ctx) };
    },
    View: ({ screen }) => (
      <div className="placeholder-screen">
        <h1>{screen.name}</h1>
      </div>
    ),
  };
}
