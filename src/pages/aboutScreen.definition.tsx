import type { ScreenDefinition } from '../shell/screens.ts';
import { AboutScreen } from './aboutScreen.ts';
import { AboutView } from './AboutView.tsx';

export const aboutScreenDefinition: ScreenDefinition<AboutScreen> = {
  create: (ctx) => new AboutScreen(ctx),
  View: AboutView,
};
