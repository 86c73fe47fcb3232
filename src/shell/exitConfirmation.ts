// The back key's answer on every screen but the purchase screen: ask before ending the app. The key
// itself never removes the screen; a tap outside closes the dialog like "No".
import type { AppContext } from './context.ts';

export const exitQuestion = 'Do you really want to exit the app?';

export function showExitConfirmation(ctx: Pick<AppContext, 'ui' | 'platform'>): void {
  ctx.ui.dialog({
    title: exitQuestion,
    buttons: [{ text: 'No' }, { text: 'Yes', action: () => ctx.platform.exit.exit() }],
    closeOnTapOutside: true,
  });
}
