// The registration screen: a new player's e-mail address, password and name; the server then mails the
// verification code.
import type { AppContext } from '../shell/context.ts';
import { showExitConfirmation } from '../shell/exitConfirmation.ts';
import { Observable } from '../shell/observable.ts';
import { hasStatus, replyMember } from '../server/replyFields.ts';
import type { Screen } from '../shell/screens.ts';
import { checkEmail, checkName, checkPassword } from './fieldChecks.ts';

/** The values of a new process. */
function initial() {
  return {
    name: '',
    email: '',
    password: '',
  };
}

/** The texts typed into the registration form; they outlive the screen, and the request sends them. */
export const registrationValues = initial();

/** For tests: back to the values of a new process. */
export function resetRegistrationValues(): void {
  Object.assign(registrationValues, initial());
}

export class RegistrationScreen extends Observable implements Screen {
  readonly name = 'RegistrationScreen';
  /** What the fields of this screen show; a new screen starts empty. */
  emailText = '';
  passwordText = '';
  nameText = '';
  /** The messages under the fields, set only when "Signup" is pressed. */
  emailError: string | undefined;
  passwordError: string | undefined;
  nameError: string | undefined;

  private disposed = false;

  constructor(readonly ctx: AppContext) {
    super();
  }

  private get shown(): boolean {
    return !this.disposed && this.ctx.nav.current === this;
  }

  setEmail(text: string): void {
    this.emailText = text;
    registrationValues.email = text;
    this.changed();
  }

  setPassword(text: string): void {
    this.passwordText = text;
    registrationValues.password = text;
    this.changed();
  }

  setName(text: string): void {
    this.nameText = text;
    registrationValues.name = text;
    this.changed();
  }

  /** "Signup". */
  signup(): void {
    this.emailError = checkEmail(this.emailText);
    this.passwordError = checkPassword(this.passwordText);
    this.nameError = checkName(this.nameText);
    this.changed();
    if (this.emailError ?? this.passwordError ?? this.nameError) return;
    this.ctx.ui.showNotice('  Processing...', 2000, { progress: true, owner: this });
    void this.postTest();
    this.ctx.ui.showNotice('Processing Data', 4000, { owner: this });
  }

  /** "Login": back to the login screen, without its loading phase. */
  backToLogin(): void {
    this.ctx.nav.freshRoot();
  }

  /** The registration request; a reply may bring both alerts, the second on top of the first. */
  async postTest(): Promise<void> {
    try {
      const reply = await this.ctx.api.register(
        registrationValues.name,
        registrationValues.email,
        registrationValues.password,
      );
      if (!this.shown) return;
      if (hasStatus(reply, 'success')) {
        this.ctx.ui.alert({
          title: 'Success',
          body: 'Verification Code Send to your email address.',
          cancelable: true,
          buttons: [
            { text: 'OK', style: 'destructive', action: () => this.ctx.nav.replace('VerificationScreen') },
          ],
        });
      }
      if (replyMember(reply, 'error') === 'Email is already exist') {
        this.ctx.ui.alert({
          title: 'Error',
          body: 'Email already taken',
          cancelable: true,
          buttons: [
            { text: 'OK', style: 'destructive', action: () => this.ctx.nav.replace('RegistrationScreen') },
          ],
        });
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
