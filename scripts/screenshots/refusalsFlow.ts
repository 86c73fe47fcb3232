// The dashboard's refusals of the battle: no location permission, and too few coins.
import type { Browser } from '@playwright/test';
import type { GameServer } from '../../devserver/server.ts';
import { setBalance } from '../../testkit/accounts.ts';
import { fetchCalls } from '../../testkit/serverCalls.ts';
import { android, logIn, newContext } from './appMoves.ts';
import { shot } from './pictures.ts';
import { newPlayer, register } from './serverSide.ts';

export async function dashboardRefusals(browser: Browser, server: GameServer): Promise<void> {
  // without the location permission
  const player = newPlayer('Harrier');
  await register(server, player);
  await setBalance(fetchCalls(server.baseUrl), player.email, 5);
  const blind = await newContext(browser, server, android, false);
  let page = await logIn(blind, player);
  await page.getByRole('button', { name: 'Go to Battle' }).click();
  await page.getByText('Permission Required').waitFor();
  await shot(page, '32-alert-permission-required');
  await blind.close();

  // with too few coins for the battle
  const located = await newContext(browser, server);
  page = await logIn(located, player);
  await page.getByRole('button', { name: 'Go to Battle' }).click();
  await page.getByText('Insuffient Funds', { exact: false }).waitFor();
  await shot(page, '33-alert-insufficient-funds');
  await located.close();
}
