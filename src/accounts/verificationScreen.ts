// The e-mail verification screen: the four-character code the server mailed after registration.
import type { AppContext } from '../shell/context.ts';
import { showExitConfirmation } from '../shell/exitConfirmation.ts';
import { Observable } from '../shell/observable.ts';
import { hasStatus } from '../server/replyFields.ts';
import type { Screen } from '../shell/screens.ts';

/** The values of a new process. */
function initial() {
  return {
    verCode: '',
  };
}

/** The text typed into the code field; it outlives the screen, and the request sends it. */
export const verificationValues = initial();

/** For tests: back to the values of a new process. */
export function resetVerificationValues(): void {
  Object.assign(verificationValues, initial());
}

export function checkCode(text: string): string | undefined {
  return text.length === 4 ? undefined : 'Enter a vaild Code';
}

export class VerificationScreen extends Observable implements Screen {
  readonly name = 'VerificationScreen';
  codeText = '';
  /** The message under the field, set only when "Update" is pressed. */
  codeError: string | undefined;

  private disposed = false;

  constructor(readonly ctx: AppContext) {
    super();
  }

  private get shown(): boolean {
    return !this.disposed && this.ctx.nav.current === this;
  }

  setCode(text: string): void {
    this.codeText = text;
    verificationValues.verCode = text;
    this.changed();
  }

  /** "Update". */
  update(): void {
    this.codeError = checkCode(this.codeText);
    this.changed();
    if (this.codeError !== undefined) return;
    void this.verifyYourAccount();
    this.ctx.ui.showNotice('Processing Data', 4000, { owner: this });
  }

  /** The code confirmation and its outcome. */
  async verifyYourAccount(): Promise<void> {
    try {
      const reply = await this.ctx.api.confirmCode(verificationValues.verCode);
      if (!this.shown) return;
      if (hasStatus(reply, 'success')) {
        this.ctx.ui.alert({
          title: 'Success',
          body: 'Registration Process Completed.',
          buttons: [{ text: 'Ok', action: () => this.ctx.nav.freshRoot() }],
        });
      } else if (hasStatus(reply, 'error')) {
        // No button of its own: the alert offers the standard "OK" and "Cancel", both only closing it.
        this.ctx.ui.alert({ title: 'Error', body: 'Incorrect Verification Code.', cancelable: true });
      }
    } catch {
      // nothing reaches the player
    }
  }

  onBackPressed(): void {
    showExitConfirmation(this.ctx);
  }

  dispose(): void {
    this.disposed = true;
  }
}
