// The about page (`AboutScreen`): fixed text, nothing fetched. It keeps its own copy of the login token
// for its logout controls.
import type { AppContext } from '../shell/context.ts';
import { showExitConfirmation } from '../shell/exitConfirmation.ts';
import type { Screen } from '../shell/screens.ts';
import { copyLoginToken } from '../shell/loginTokenCopy.ts';
import { aboutBlocks } from './aboutContent.ts';
import type { PageBlock } from './blocks.ts';

/** The values of a new process. */
function initial() {
  return {
    /** The page's copy of the login token. */
    loginToken: undefined as string | undefined,
  };
}

export const aboutValues = initial();

/** For tests: back to the values of a new process. */
export function resetAboutValues(): void {
  Object.assign(aboutValues, initial());
}

export class AboutScreen implements Screen {
  readonly name = 'AboutScreen' as const;
  readonly title = 'About Us';
  readonly blocks: readonly PageBlock[] = aboutBlocks;

  constructor(readonly ctx: AppContext) {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    await copyLoginToken(this.ctx.store, aboutValues);
  }

  onBackPressed(): void {
    showExitConfirmation(this.ctx);
  }
}
