import type { ScreenDefinition } from '../shell/screens.ts';
import { MyHomePage } from './main.ts';
import { MainView } from './MainView.tsx';

export const MyHomePageScreen: ScreenDefinition = {
  create: (ctx, options) => new MyHomePage(ctx, options.showLoadingPhase ?? false),
  View: MainView,
};
