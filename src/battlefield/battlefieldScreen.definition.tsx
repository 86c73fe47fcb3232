// The battlefield screen `BattlefieldScreen`: its state object with the app's real collaborators, and its view.
import type { AppContext } from '../shell/context.ts';
import type { ScreenDefinition } from '../shell/screens.ts';
import { loadImageAsset } from './assetLoading.ts';
import { createMapView } from './map/createMapView.ts';
import { BattlefieldScreen } from './battlefieldScreen.ts';
import { BattlefieldView } from './BattlefieldView.tsx';

// The view needs the avatar address; state objects are built with their context, kept here by screen.
const avatars = new WeakMap<BattlefieldScreen, string>();

export const battlefieldScreenDefinition: ScreenDefinition<BattlefieldScreen> = {
  create(ctx: AppContext): BattlefieldScreen {
    const page = new BattlefieldScreen(ctx, {
      createMapView,
      loadTextAsset: (path) => ctx.platform.assets.readText(path),
      loadImage: loadImageAsset,
    });
    avatars.set(page, ctx.settings.avatarUrl);
    return page;
  },
  View: ({ screen }) => <BattlefieldView page={screen} avatarUrl={avatars.get(screen) ?? ''} />,
};
