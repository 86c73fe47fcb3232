// Getting onto the battlefield: the defence price and the purchase of defences, entry with 10 to 20
// coins from the balance, and the coins a player carries there.
import { TEXT, refusal, success, type Answer } from './answers.ts';
import type { BattleOptions } from './battleOptions.ts';
import { formatCents, parseWhole } from './money.ts';
import { asSignedIn } from './signedIn.ts';
import type { Store } from './store.ts';

const PRICE_KEY = 'defencePrice';

export class BattleEntry {
  private readonly options: Pick<BattleOptions, 'store' | 'announce'>;

  constructor(options: Pick<BattleOptions, 'store' | 'announce'>) {
    this.options = options;
  }

  private get store(): Store {
    return this.options.store;
  }

  defencePrice(): Answer {
    const price = this.store.getSetting(PRICE_KEY);
    return price === null || price === undefined ? { code: 200, body: null } : success(price);
  }

  setDefencePrice(price: number | null): void {
    this.store.setSetting(PRICE_KEY, price === null ? null : String(price));
  }

  /** Defences are bought only when none is held, so that the app's own count matches ours. */
  buyDefence(token: string | undefined, countText: string | undefined): Answer {
    return asSignedIn(this.store, token, (user) => {
      const count = parseWhole(countText, 0, 3);
      if (count === undefined) return refusal(TEXT.invalidEntry);
      const priceText = this.store.getSetting(PRICE_KEY);
      if (priceText === null || priceText === undefined) return refusal(TEXT.defenceNotSet);
      if (user.defences > 0) return refusal(TEXT.defencesHeld(user.defences));
      const cost = count * Number(priceText) * 100;
      if (user.balance_cents < cost) return refusal(TEXT.insufficientFund);
      this.store.transaction(() => {
        this.store.addBalance(user.id, -cost);
        this.store.setDefences(user.id, count);
      });
      this.options.announce(`${user.name} bought ${count} defence${count === 1 ? '' : 's'}`);
      return success('Defence Purchased Successfully.');
    });
  }

  /** Takes 10 to 20 coins from the balance onto the battlefield; coins still carried from before come back. */
  enterBattle(token: string | undefined, amountText: string | undefined): Answer {
    return asSignedIn(this.store, token, (user) => {
      const amount = parseWhole(amountText, 10, 20);
      if (amount === undefined) return refusal(TEXT.invalidEntry);
      const available = user.balance_cents + (user.on_map ? user.carried * 100 : 0);
      if (available < amount * 100) return refusal(TEXT.insufficientFund);
      this.store.transaction(() => {
        this.store.setBalance(user.id, available - amount * 100);
        this.store.setBattleState(user.id, amount, true);
      });
      this.options.announce(`${user.name} entered the battle with ${amount} coins`);
      return success('You are on the battlefield.');
    });
  }

  coinsOnMap(token: string | undefined): Answer {
    return asSignedIn(this.store, token, (user) => {
      return success(user.on_map ? user.carried : 0, { balance: formatCents(user.balance_cents) });
    });
  }
}
