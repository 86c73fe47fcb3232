// Accounts: registration with a mailed four-character code, confirmation, login tokens, the profile.
import { accountUuidOf } from './accountUuid.ts';
import { TEXT, refusal, success, type Answer } from './answers.ts';
import { newIdentity, newVerificationCode } from './identities.ts';
import { coinsToCents } from './money.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { asSignedIn } from './signedIn.ts';
import type { Store } from './store.ts';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 3;

export interface AccountOptions {
  store: Store;
  now: () => number;
  /** Where the development outbox announces each mail (the console, unless quiet). */
  announceMail: (to: string, code: string) => void;
  /** Tells the console, in a few words, what a person follows: logins. */
  announce: (line: string) => void;
  /** Coins credited, as a deposit, to every newly confirmed account. */
  startingCoins: number;
}

export interface NewAccount {
  email: string;
  password: string;
  name: string;
  coins?: number;
}

export class Accounts {
  private readonly options: AccountOptions;

  constructor(options: AccountOptions) {
    this.options = options;
  }

  private get store(): Store {
    return this.options.store;
  }

  register(name: string | undefined, email: string | undefined, password: string | undefined): Answer {
    const cleanEmail = email?.trim() ?? '';
    const cleanName = name?.trim() ?? '';
    if (!cleanName || !EMAIL_PATTERN.test(cleanEmail) || (password ?? '').length < MIN_PASSWORD) {
      return refusal(TEXT.invalidEntry);
    }
    if (this.store.userByEmail(cleanEmail) !== undefined) {
      return { code: 200, body: { status: 'error', error: TEXT.emailTaken } };
    }
    const code = this.freshCode();
    this.store.insertUser(cleanEmail, cleanName, hashPassword(password ?? ''), code, this.options.now());
    this.store.addMail(cleanEmail, 'Your Kestrune verification code', code, this.options.now());
    this.options.announceMail(cleanEmail, code);
    return success('Registered. A verification code was sent to your email.');
  }

  /** Codes identify the account on their own (the client sends no address), so pending ones are unique. */
  private freshCode(): string {
    for (;;) {
      const code = newVerificationCode();
      if (this.store.userByPendingCode(code) === undefined) return code;
    }
  }

  confirm(code: string | undefined): Answer {
    // Codes are capitals and digits; a player typing them in small letters means the same code.
    const user = code ? this.store.userByPendingCode(code.trim().toUpperCase()) : undefined;
    if (user === undefined) return refusal('Incorrect verification code.');
    this.store.transaction(() => {
      this.store.confirm(user.id);
      this.creditStartingCoins(user.id, this.options.startingCoins);
    });
    return success('Email verified.');
  }

  private creditStartingCoins(userId: number, coins: number): void {
    if (coins > 0) this.store.deposit(userId, coinsToCents(coins), 'Welcome Bonus', null, this.options.now());
  }

  login(email: string | undefined, password: string | undefined): Answer {
    const user = email ? this.store.userByEmail(email.trim()) : undefined;
    if (user === undefined || password === undefined || !verifyPassword(password, user.password_hash)) {
      return refusal(TEXT.wrongCredentials);
    }
    if (!user.confirmed) return refusal(TEXT.verifyEmail);
    const token = newIdentity();
    this.store.addToken(token, user.id, this.options.now());
    // purchases another account reported for this one wait for it here
    this.store.claimHeldPurchases(user.id, accountUuidOf(user.email), this.options.now());
    this.options.announce(`${user.name} (${user.email}) logged in`);
    return success('Logged in.', { login_token: token });
  }

  logout(token: string | undefined): Answer {
    return asSignedIn(this.store, token, (user, signedInToken) => {
      this.store.deleteToken(signedInToken);
      this.options.announce(`${user.name} (${user.email}) logged out`);
      return success('Logged out.');
    });
  }

  profile(token: string | undefined): Answer {
    return asSignedIn(this.store, token, (user) =>
      success('Profile.', { user_profile_detail: [{ id: user.id, name: user.name, email: user.email }] }),
    );
  }

  /** An empty `new-password` leaves the password as it is. */
  updateProfile(
    token: string | undefined,
    name: string | undefined,
    email: string | undefined,
    newPassword: string | undefined,
  ): Answer {
    return asSignedIn(this.store, token, (user) => {
      const cleanName = name?.trim() ?? '';
      const cleanEmail = email?.trim() ?? '';
      if (!cleanName || !EMAIL_PATTERN.test(cleanEmail) || newPassword === undefined) {
        return refusal(TEXT.invalidEntry);
      }
      if (newPassword !== '' && newPassword.length < MIN_PASSWORD) return refusal('Password too short.');
      const owner = this.store.userByEmail(cleanEmail);
      if (owner !== undefined && owner.id !== user.id) return refusal(TEXT.emailTaken);
      this.store.updateProfile(
        user.id,
        cleanName,
        cleanEmail,
        newPassword === '' ? undefined : hashPassword(newPassword),
      );
      return success('Profile updated.');
    });
  }

  /** A confirmed account ready to log in (the demo account, and fixtures of tests). */
  createConfirmed(account: NewAccount): { created: boolean } {
    if (this.store.userByEmail(account.email) !== undefined) return { created: false };
    this.store.transaction(() => {
      const id = this.store.insertUser(
        account.email,
        account.name,
        hashPassword(account.password),
        null,
        this.options.now(),
      );
      this.creditStartingCoins(id, account.coins ?? 0);
    });
    return { created: true };
  }
}
