// The battlefield's nearby list, before and after a coin is collected from it.
import type { Browser } from '@playwright/test';
import type { GameServer } from '../../devserver/server.ts';
import { setBalance } from '../../testkit/accounts.ts';
import { fetchCalls } from '../../testkit/serverCalls.ts';
import { logIn, newContext, PLACE } from './appMoves.ts';
import { LiveEar } from './liveEar.ts';
import { shot } from './pictures.ts';
import { devPost, newPlayer, register } from './serverSide.ts';

/** The battlefield's nearby list, with a player and coins placed close by. */
export async function nearbyScreens(browser: Browser, server: GameServer): Promise<void> {
  const player = newPlayer('Kite');
  await register(server, player);
  await setBalance(fetchCalls(server.baseUrl), player.email, 120);
  const ear = await LiveEar.open(server);
  const raven = { lat: PLACE.latitude + 0.0022, lng: PLACE.longitude - 0.0035 };
  const chatter = setInterval(
    () => ear.say(`${raven.lat} ${raven.lng} magpieshot1identity 18 Magpie 2`),
    1000,
  );
  const context = await newContext(browser, server);
  try {
    await devPost(server, '/dev/coins', {
      lat: PLACE.latitude + 0.0003,
      lng: PLACE.longitude,
      count: 1,
      radiusMetres: 0,
    });
    await devPost(server, '/dev/coins', {
      lat: PLACE.latitude,
      lng: PLACE.longitude + 0.001,
      count: 1,
      radiusMetres: 0,
    });
    const page = await logIn(context, player);
    await page.getByRole('button', { name: 'Go to Battle' }).click();
    await page.locator('[data-current-screen="BattlefieldScreen"] .battlefield-loading').waitFor();
    await page.clock.runFor(15_100);
    await page.locator('.battlefield-map canvas').waitFor();
    await page.waitForTimeout(3000); // the style, the pictures and the first reports
    await page.getByRole('button', { name: 'Nearby' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nearby' });
    await sheet.getByRole('button', { name: 'Attack Magpie' }).waitFor();
    await sheet
      .getByRole('button', { name: /^Collect the coin/ })
      .first()
      .waitFor();
    await shot(page, '36-nearby-list');
    await sheet
      .getByRole('button', { name: /^Collect the coin/ })
      .first()
      .click();
    await page.waitForTimeout(1500); // the coin taken message comes back
    await shot(page, '37-nearby-list-coin-collected');
  } finally {
    clearInterval(chatter);
    ear.close();
    await context.close();
  }
}
