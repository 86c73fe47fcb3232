// The profile screen: the name and address saved at login, and a dialog that sends a new name, address
// and password to the server.
import type { ReactNode } from 'react';
import type { TimerHandle } from '../platform/ports.ts';
import type { AppContext } from '../shell/context.ts';
import { showExitConfirmation } from '../shell/exitConfirmation.ts';
import { Observable } from '../shell/observable.ts';
import { replyMember, replyObject } from '../server/replyFields.ts';
import type { Screen } from '../shell/screens.ts';
import { copyLoginToken } from '../shell/loginTokenCopy.ts';
import { checkEmail, checkName, checkPassword } from './fieldChecks.ts';

const NAME_LABEL = 'Name:  ';
const EMAIL_LABEL = 'Email:  ';
const PASSWORD_LABEL = 'Password:  ';
const STARTUP_WAIT_MS = 1000;

/** The values of a new process. */
function initial() {
  return {
    name: 'name',
    email: 'email',
    /** What the dialog's password field starts with, shown hidden; never sent. */
    password: 'password',
    nameText: NAME_LABEL,
    emailText: EMAIL_LABEL,
    passwordText: PASSWORD_LABEL,
    /** The dialog's field texts, recorded at each edit. */
    updatedName: undefined as string | undefined,
    updatedEmail: undefined as string | undefined,
    updatedPassword: undefined as string | undefined,
    /** The profile's copy of the login token. */
    loginToken: undefined as string | undefined,
  };
}

/** The profile's process-long values: a second visit shows the lines of the first at once. */
export const profileValues = initial();

/** For tests: back to the values of a new process. */
export function resetProfileValues(): void {
  Object.assign(profileValues, initial());
}

/** A missing entry reads as the four letters null. */
function storedText(value: string | undefined): string {
  return value ?? 'null';
}

/** The open "Update Profile" dialog: its three fields start with the stored name and address. */
export class ProfileUpdateDialog extends Observable {
  emailText = profileValues.email;
  passwordText = profileValues.password;
  nameText = profileValues.name;
  emailError: string | undefined;
  passwordError: string | undefined;
  nameError: string | undefined;
  /** Whether the player typed into the password field of this dialog. */
  private passwordEdited = false;

  constructor(
    private readonly onUpdate: (fullName: string, email: string, newPassword: string) => void,
    private readonly onClose: () => void,
  ) {
    super();
  }

  setEmail(text: string): void {
    this.emailText = text;
    profileValues.updatedEmail = text;
    this.changed();
  }

  setPassword(text: string): void {
    this.passwordText = text;
    this.passwordEdited = true;
    profileValues.updatedPassword = text;
    this.changed();
  }

  setName(text: string): void {
    this.nameText = text;
    profileValues.updatedName = text;
    this.changed();
  }

  /**
   * "Update". What is sent is what each field shows now; a password field left untouched sends an empty
   * new password, which the server reads as "unchanged", rather than the placeholder it shows.
   */
  update(): void {
    this.emailError = checkEmail(this.emailText);
    this.passwordError = checkPassword(this.passwordText);
    this.nameError = checkName(this.nameText);
    this.changed();
    if (this.emailError ?? this.passwordError ?? this.nameError) return;
    this.onClose();
    this.onUpdate(this.nameText, this.emailText, this.passwordEdited ? this.passwordText : '');
  }

  cancel(): void {
    this.onClose();
  }
}

export class ProfileScreen extends Observable implements Screen {
  readonly name = 'ProfileScreen';
  /** The open update dialog, if any. */
  dialog: ProfileUpdateDialog | undefined;

  private disposed = false;
  private startupTimer: TimerHandle | undefined;

  constructor(readonly ctx: AppContext) {
    super();
    this.redraw();
    this._getThingsOnStartup();
  }

  get nameText(): string {
    return profileValues.nameText;
  }

  get emailText(): string {
    return profileValues.emailText;
  }

  get passwordText(): string {
    return profileValues.passwordText;
  }

  private get shown(): boolean {
    return !this.disposed && this.ctx.nav.current === this;
  }

  /** Every drawing re-reads the name, the address and the token; nobody waits for the reads. */
  private redraw(): void {
    void this._getName();
    void this._getEmail();
    void this.loadData();
    this.changed();
  }

  async _getName(): Promise<void> {
    try {
      profileValues.name = storedText((await this.ctx.store.obtain()).readText('name'));
    } catch {
      // the line keeps its older value
    }
  }

  async _getEmail(): Promise<void> {
    try {
      profileValues.email = storedText((await this.ctx.store.obtain()).readText('email'));
    } catch {
      // the line keeps its older value
    }
  }

  async loadData(): Promise<void> {
    await copyLoginToken(this.ctx.store, profileValues);
  }

  /** One second after opening, the lines show whatever the reads have delivered by then. */
  _getThingsOnStartup(): void {
    this.startupTimer = this.ctx.platform.timers.setTimeout(() => {
      this.startupTimer = undefined;
      if (this.disposed) return;
      profileValues.nameText = NAME_LABEL + profileValues.name;
      profileValues.emailText = EMAIL_LABEL + profileValues.email;
      profileValues.passwordText = `${PASSWORD_LABEL}********`;
      this.redraw();
    }, STARTUP_WAIT_MS);
  }

  /** "Update Profile": the view hands in how the dialog's fields are drawn. */
  openUpdateDialog(render: (dialog: ProfileUpdateDialog) => ReactNode): void {
    let overlayId = 0;
    const dialog = new ProfileUpdateDialog(
      (fullName, email, newPassword) => void this.updateProfile(fullName, email, newPassword),
      () => {
        this.ctx.ui.dismiss(overlayId);
        if (this.dialog === dialog) this.dialog = undefined;
        this.changed();
      },
    );
    this.dialog = dialog;
    overlayId = this.ctx.ui.dialog({
      title: 'Update Profile',
      content: () => render(dialog),
      buttons: [],
      className: 'profile-update-dialog',
      owner: this,
    });
    this.changed();
  }

  /**
   * The update request and its alerts. Once the server has saved the update, the store's name and
   * address follow it, so the profile, the drawer and the position reports show them without a new
   * login; this happens even when the profile is gone by then.
   */
  async updateProfile(fullName: string, email: string, newPassword: string): Promise<void> {
    void this.loadData();
    try {
      const reply = await this.ctx.api.updateProfile(profileValues.loginToken, fullName, email, newPassword);
      if (!replyObject(reply)) return;
      const success = replyMember(reply, 'status') === 'success';
      if (success) await this.saveProfile(fullName, email);
      if (!this.shown) return;
      this.ctx.ui.alert({
        title: success ? 'Success' : 'Error',
        body: success ? 'Profile updated successfully' : 'Something went wrong',
        cancelable: true,
        buttons: [{ text: 'Ok', style: 'destructive', action: () => this.ctx.nav.replace('ProfileScreen') }],
      });
    } catch {
      // nothing reaches the player
    }
  }

  private async saveProfile(fullName: string, email: string): Promise<void> {
    try {
      const store = await this.ctx.store.obtain();
      store.writeText('name', fullName);
      store.writeText('email', email);
    } catch {
      // an unreadable store keeps what it had
    }
  }

  onBackPressed(): void {
    showExitConfirmation(this.ctx);
  }

  dispose(): void {
    this.disposed = true;
    this.ctx.platform.timers.clear(this.startupTimer);
    this.startupTimer = undefined;
    if (this.dialog) this.dialog.cancel();
  }
}
