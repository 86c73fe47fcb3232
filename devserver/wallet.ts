// Balances and deposits: the balance call, the deposit history, in-app purchase credits and the web
// deposit page's credits.
import { accountUuidOf, readAccountUuid } from './accountUuid.ts';
import { INVALID_ENTRY, TEXT, refusal, success, type Answer } from './answers.ts';
import { coinsToCents, formatCents, historyTime, parseWhole } from './money.ts';
import { verifyPassword } from './passwords.ts';
import { asSignedIn } from './signedIn.ts';
import type { Store } from './store.ts';

export const MAX_DEPOSIT_COINS = 100_000;

const CREDITED_BEFORE = 'This purchase was credited before.';

export class Wallet {
  private readonly store: Store;
  private readonly now: () => number;

  constructor(store: Store, now: () => number) {
    this.store = store;
    this.now = now;
  }

  balance(token: string | undefined): Answer {
    return asSignedIn(this.store, token, (user) => {
      return success(formatCents(user.balance_cents));
    });
  }

  history(token: string | undefined): Answer {
    return asSignedIn(this.store, token, (user) => {
      return success(
        this.store.deposits(user.id).map((row) => ({
          id: row.id,
          no_of_coins: formatCents(row.cents),
          transaction_source: row.source,
          transaction_type: row.type,
          created_at: historyTime(row.created_ms),
        })),
      );
    });
  }

  /**
   * A purchase made in the app store, credited to the account the transaction names. The store may
   * deliver one purchase more than once, so each transaction identifier is credited once; a repeat is
   * answered as success so that the app finishes it. A purchase that names another account than the
   * reporter's is refused, and kept for the account it names, which gets it at its next login; one that
   * names none (bought before the app named accounts) goes to the reporter.
   */
  inAppDeposit(
    token: string | undefined,
    amountText: string | undefined,
    transId: string | undefined,
    paymentMode: string | undefined,
    accountUuidText?: string,
  ): Answer {
    return asSignedIn(this.store, token, (user) => {
      const coins = parseWhole(amountText, 1, MAX_DEPOSIT_COINS);
      const id = transId?.trim() ?? '';
      if (coins === undefined || id === '' || id === 'null') return INVALID_ENTRY;
      const named = accountUuidText?.trim() ? readAccountUuid(accountUuidText) : undefined;
      if (accountUuidText?.trim() && named === undefined) return INVALID_ENTRY;
      if (this.store.credited(id)) return success(CREDITED_BEFORE);
      const source = (paymentMode?.trim() || 'Apple Pay').slice(0, 40);
      const own = accountUuidOf(user.email);
      const owner = this.store.heldFor(id) ?? named ?? own;
      if (owner !== own) {
        this.store.holdPurchase(id, owner, coinsToCents(coins), source, this.now());
        return refusal(TEXT.otherAccountsPurchase, 409);
      }
      const credited = this.store.deposit(user.id, coinsToCents(coins), source, id, this.now());
      this.store.claimHeldPurchases(user.id, own, this.now());
      return success(credited ? 'Coins credited.' : CREDITED_BEFORE);
    });
  }

  /** The development deposit page: the account is named by its address and password. */
  webDeposit(
    email: string | undefined,
    password: string | undefined,
    amountText: string | undefined,
  ): Answer {
    const user = email ? this.store.userByEmail(email.trim()) : undefined;
    if (user === undefined || password === undefined || !verifyPassword(password, user.password_hash)) {
      return refusal(TEXT.wrongCredentials);
    }
    const coins = parseWhole(amountText, 1, MAX_DEPOSIT_COINS);
    if (coins === undefined) return refusal(`Choose an amount from 1 to ${MAX_DEPOSIT_COINS} coins.`);
    this.store.deposit(user.id, coinsToCents(coins), 'Web Deposit', null, this.now());
    const after = this.store.userById(user.id);
    return success(`${coins} coins credited.`, { balance: formatCents(after?.balance_cents ?? 0) });
  }
}
