import type { ScreenDefinition } from '../shell/screens.ts';
import { VerificationScreen } from './verificationScreen.ts';
import { VerificationView } from './VerificationView.tsx';

export const verificationScreenDefinition: ScreenDefinition<VerificationScreen> = {
  create: (ctx) => new VerificationScreen(ctx),
  View: VerificationView,
};
