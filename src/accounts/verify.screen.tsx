import type { ScreenDefinition } from '../shell/screens.ts';
import { VerifyPage } from './verify.ts';
import { VerifyView } from './VerifyView.tsx';

export const VerifyPageScreen: ScreenDefinition = {
  create: (ctx) => new VerifyPage(ctx),
  View: VerifyView,
};
