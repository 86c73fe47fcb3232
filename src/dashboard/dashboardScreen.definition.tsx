import type { ScreenDefinition } from '../shell/screens.ts';
import { DashboardScreen } from './dashboardScreen.ts';
import { DashboardView } from './DashboardView.tsx';

export const dashboardScreenDefinition: ScreenDefinition<DashboardScreen> = {
  create: (ctx) => new DashboardScreen(ctx),
  View: DashboardView,
};
