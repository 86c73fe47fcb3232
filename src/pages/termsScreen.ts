// The terms and conditions page (`TermsScreen`): fixed text, nothing fetched, the support address from the
// settings. It keeps its own copy of the login token for its logout controls.
import type { AppContext } from '../shell/context.ts';
import { showExitConfirmation } from '../shell/exitConfirmation.ts';
import type { Screen } from '../shell/screens.ts';
import { copyLoginToken } from '../shell/loginTokenCopy.ts';
import type { PageBlock } from './blocks.ts';
import { termsBlocks } from './termsContent.ts';

/** The values of a new process. */
function initial() {
  return {
    /** The page's copy of the login token. */
    loginToken: undefined as string | undefined,
  };
}

export const termsValues = initial();

/** For tests: back to the values of a new process. */
export function resetTermsValues(): void {
  Object.assign(termsValues, initial());
}

export class TermsScreen implements Screen {
  readonly name = 'TermsScreen' as const;
  readonly title = 'Terms and Conditions';
  readonly blocks: readonly PageBlock[];

  constructor(readonly ctx: AppContext) {
    this.blocks = termsBlocks(ctx.settings.supportEmail);
    void this.loadData();
  }

  async loadData(): Promise<void> {
    await copyLoginToken(this.ctx.store, termsValues);
  }

  onBackPressed(): void {
    showExitConfirmation(this.ctx);
  }
}
