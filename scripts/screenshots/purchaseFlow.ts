// The coin purchase as an iPhone shows it, on a game server of its own serving the iOS build.
import type { Browser } from '@playwright/test';
import { setBalance } from '../../testkit/accounts.ts';
import { serveApp, type BuiltApp } from '../../testkit/appUnderTest.ts';
import { fetchCalls } from '../../testkit/serverCalls.ts';
import { drawerEntry, iphone, logIn, newContext } from './appMoves.ts';
import { shot } from './pictures.ts';
import { newPlayer, register } from './serverSide.ts';

export async function purchaseScreens(browser: Browser, app: BuiltApp): Promise<void> {
  const server = await serveApp(app, { bots: 0 });
  try {
    const player = newPlayer('Falcon');
    await register(server, player);
    await setBalance(fetchCalls(server.baseUrl), player.email, 30);
    const context = await newContext(browser, server, iphone);
    const page = await logIn(context, player);
    await drawerEntry(page, 'Wallet', 'Deposit');
    await page.locator('[data-current-screen="WalletScreen"]').waitFor();
    await page.getByRole('button', { name: 'Buy Coins' }).click();
    const shop = page.locator('[data-current-screen="CoinPurchaseScreen"]');
    await shop.waitFor();
    await page.clock.runFor(500);
    await shop.locator('[data-product="gc_20"]').waitFor();
    await shot(page, '34-purchase');
    await shop.locator('[data-product="gc_20"]').getByRole('button').click();
    await page.getByTestId('purchase-pending').waitFor();
    await shot(page, '35-purchase-pending');
    await context.close();
  } finally {
    await server.close();
  }
}
