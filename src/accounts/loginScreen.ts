// The login screen: the home screen of every root. On arrival it moves a logged-in player on at once
// (to the battlefield when a battle is running, else to the dashboard); otherwise it offers the form.
import { referencePosition } from '../shell/referencePosition.ts';
import type { TimerHandle } from '../platform/ports.ts';
import { LOADING_PHASE_MS } from '../shell/coldStart.ts';
import type { AppContext } from '../shell/context.ts';
import { showExitConfirmation } from '../shell/exitConfirmation.ts';
import { Observable } from '../shell/observable.ts';
import { asText, hasStatus, replyMember } from '../server/replyFields.ts';
import type { Screen } from '../shell/screens.ts';

/** The values of a new process. */
function initial() {
  return {
    email: '',
    password: '',
  };
}

/** The texts typed into the login form; they outlive the screen, and the login request sends them. */
export const loginValues = initial();

/** For tests: back to the values of a new process. */
export function resetLoginValues(): void {
  Object.assign(loginValues, initial());
}

const FIXED_TIME = '2020-03-30 18:01:19.675';
const UNVERIFIED = 'Please verify your email with system generated code.';

export class LoginScreen extends Observable implements Screen {
  readonly name = 'LoginScreen';
  /** True while the loading picture shows instead of the form. */
  loading: boolean;
  /** The loading phase's caption: always empty on this screen. */
  readonly caption = '';
  /** What the two fields of this screen show; a new screen starts with empty fields. */
  emailText = '';
  passwordText = '';
  /** The messages under the fields, set only when "LOGIN" is pressed. */
  emailError: string | undefined;
  passwordError: string | undefined;

  private disposed = false;
  private loadingTimer: TimerHandle | undefined;

  constructor(
    readonly ctx: AppContext,
    showLoadingPhase: boolean,
  ) {
    super();
    this.loading = showLoadingPhase;
    if (this.loading) {
      this.loadingTimer = ctx.platform.timers.setTimeout(() => {
        this.loadingTimer = undefined;
        if (this.disposed) return;
        this.loading = false;
        this.changed();
      }, LOADING_PHASE_MS);
    }
    // Asked here so the system prompt comes early; the answer is used by the screens that need it.
    ctx.platform.location.requestPermission().catch(() => undefined);
    void this.check();
  }

  private get shown(): boolean {
    return !this.disposed && this.ctx.nav.current === this;
  }

  /** The saved-session check, once per screen. */
  async check(): Promise<void> {
    try {
      const store = await this.ctx.store.obtain();
      const token = store.readText('token');
      const mapStatus = store.readText('mapStatus');
      store.writeText('Time', FIXED_TIME);
      if (token !== undefined && mapStatus === 'Active') {
        void this.setInitialLocation();
        return;
      }
      if (token !== undefined && this.shown) this.ctx.nav.replace('DashboardScreen');
    } catch {
      // the form stays
    }
  }

  /** Back into the running battle, once the device's position is known. */
  async setInitialLocation(): Promise<void> {
    try {
      const { lat, lng } = await this.ctx.platform.location.getCurrentPosition();
      referencePosition.current = { lat, lng };
      if (this.shown) this.ctx.nav.openRoute('/battle');
    } catch {
      // no position: the login screen stays
    }
  }

  setEmail(text: string): void {
    this.emailText = text;
    loginValues.email = text;
    this.changed();
  }

  setPassword(text: string): void {
    this.passwordText = text;
    loginValues.password = text;
    this.changed();
  }

  /** "LOGIN". */
  login(): void {
    this.emailError = this.emailText === '' ? 'Please enter your Email' : undefined;
    this.passwordError = this.passwordText === '' ? 'Please enter your Password' : undefined;
    this.changed();
    if (this.emailError !== undefined || this.passwordError !== undefined) return;
    this.ctx.ui.showNotice('  Processing...', 4000, { progress: true, owner: this });
    void this.postTest();
    this.ctx.ui.showNotice('Processing Data', 4000, { owner: this });
  }

  /** "Register". */
  register(): void {
    this.ctx.nav.openRoute('/signup');
  }

  /** The login request and its outcome. */
  async postTest(): Promise<void> {
    try {
      const reply = await this.ctx.api.login(loginValues.email, loginValues.password);
      if (hasStatus(reply, 'success')) {
        const token = asText(replyMember(reply, 'login_token'));
        await this.saveToken(token);
        void this.getProfile(token);
        // These two only fill "bal", "def" and "sef": the dashboard that opens next asks for both again.
        void this.getAccountBalance(token);
        void this.getDefencePrice();
        // A later success still stores its token and starts its requests, but opens nothing.
        if (this.shown) this.ctx.nav.openRoute('/splash');
        return;
      }
      if (!hasStatus(reply, 'error') || !this.shown) return;
      if (replyMember(reply, 'message') === UNVERIFIED) {
        this.ctx.ui.alert({
          title: 'Error',
          body: 'Email not verified',
          buttons: [
            { text: 'Ok', style: 'destructive', action: () => this.ctx.nav.replace('VerificationScreen') },
          ],
        });
      } else {
        this.ctx.ui.alert({
          title: 'Error',
          body: 'Enter valid credentials',
          cancelable: true,
          buttons: [{ text: 'Ok', style: 'destructive', action: () => this.ctx.nav.freshRoot() }],
        });
      }
    } catch {
      // nothing reaches the player
    }
  }

  async saveToken(token: string): Promise<void> {
    const store = await this.ctx.store.obtain();
    store.writeText('token', token);
  }

  async getProfile(token: string): Promise<void> {
    try {
      const reply = await this.ctx.api.profile(token);
      const details = replyMember(reply, 'user_profile_detail');
      const first: unknown = Array.isArray(details) ? details[0] : undefined;
      if (typeof first !== 'object' || first === null) return;
      const { name, email } = first as Record<string, unknown>;
      await this.saveProfile(asText(name), asText(email));
      // the address names the account: a purchase waiting for this account can go now
      this.ctx.purchaseCredits.loginMayHaveChanged();
    } catch {
      // the stored name and address stay as they were
    }
  }

  async saveProfile(name: string, email: string): Promise<void> {
    const store = await this.ctx.store.obtain();
    store.writeText('name', name);
    store.writeText('email', email);
  }

  async getAccountBalance(token: string): Promise<void> {
    try {
      const reply = await this.ctx.api.balance(token, false);
      if (hasStatus(reply, 'error')) {
        (await this.ctx.store.obtain()).writeText('bal', '0');
      } else if (hasStatus(reply, 'success')) {
        (await this.ctx.store.obtain()).writeText('bal', asText(replyMember(reply, 'message')));
      }
    } catch {
      // "bal" stays as it was
    }
  }

  async getDefencePrice(): Promise<void> {
    try {
      const reply = await this.ctx.api.defencePrice(false);
      if (reply?.isJson && reply.json === null) {
        (await this.ctx.store.obtain()).writeText('def', 'Not Set');
      } else if (hasStatus(reply, 'success')) {
        (await this.ctx.store.obtain()).writeText('sef', asText(replyMember(reply, 'message')));
      }
    } catch {
      // "def" and "sef" stay as they were
    }
  }

  onBackPressed(): void {
    showExitConfirmation(this.ctx);
  }

  dispose(): void {
    this.disposed = true;
    this.ctx.platform.timers.clear(this.loadingTimer);
    this.loadingTimer = undefined;
  }
}
