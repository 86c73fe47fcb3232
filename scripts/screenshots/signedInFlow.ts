// The flow of a signed-in player: the dashboard, the drawer, the wallet, the profile and its dialog, the
// about and terms pages, the exit question, and then the battlefield.
import type { Browser } from '@playwright/test';
import type { GameServer } from '../../devserver/server.ts';
import { setBalance } from '../../testkit/accounts.ts';
import { fetchCalls } from '../../testkit/serverCalls.ts';
import { alertButton, drawerEntry, logIn, newContext, noticesGone, openDrawer } from './appMoves.ts';
import { battlefield } from './battlefieldFlow.ts';
import { shot } from './pictures.ts';
import { depositHistory, newPlayer, register } from './serverSide.ts';

export async function loggedInScreens(browser: Browser, server: GameServer): Promise<void> {
  const player = newPlayer('Osprey');
  await register(server, player);
  await depositHistory(server, player, [50, 20, 99]);
  await setBalance(fetchCalls(server.baseUrl), player.email, 240);
  const context = await newContext(browser, server);
  const page = await logIn(context, player);
  await noticesGone(page);
  await shot(page, '12-dashboard');

  await page.getByRole('button', { name: '1 defences' }).click();
  await page.getByText('Purchased Succesfully').waitFor();
  await shot(page, '13-alert-defence-purchased');
  await alertButton(page, 'Ok');
  await page
    .getByTestId('balance')
    .filter({ hasText: /^-?\d+$/ })
    .waitFor();

  await openDrawer(page);
  await shot(page, '14-drawer');
  const menu = page.locator('ion-menu.show-menu');
  await menu.getByText('Account', { exact: true }).click();
  await menu.getByText('Wallet', { exact: true }).click();
  await shot(page, '15-drawer-groups-open');
  await menu.getByText('Deposit', { exact: true }).click();
  await page.locator('[data-current-screen="WalletScreen"]').waitFor();
  await page
    .getByTestId('balance')
    .filter({ hasText: /^-?\d+$/ })
    .waitFor();
  await shot(page, '16-wallet');

  await drawerEntry(page, 'Account', 'My Profile');
  await page.locator('[data-current-screen="ProfileScreen"]').waitFor();
  await page.clock.runFor(1100);
  await page.getByText(player.email).waitFor();
  await shot(page, '17-profile');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await page.locator('.app-dialog').waitFor();
  await shot(page, '18-profile-update-dialog');
  await page.locator('.app-dialog').getByRole('button', { name: 'Update' }).click();
  await page.getByText('Profile updated successfully').waitFor();
  await shot(page, '19-alert-profile-updated');
  await alertButton(page, 'Ok');

  await drawerEntry(page, 'About Us');
  await page.locator('[data-current-screen="AboutScreen"]').waitFor();
  await shot(page, '20-about');
  await drawerEntry(page, 'Terms and Conditions');
  await page.locator('[data-current-screen="TermsScreen"]').waitFor();
  await shot(page, '21-terms');

  // the back key, after a first gesture on the page
  await page.mouse.click(200, 400);
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.getByText('Do you really want to exit the app?').waitFor();
  await shot(page, '22-exit-confirmation');
  await alertButton(page, 'No');

  await drawerEntry(page, 'DashBoard');
  await page.locator('[data-current-screen="DashboardScreen"]').waitFor();
  await battlefield(page, server, player);
  await context.close();
}
