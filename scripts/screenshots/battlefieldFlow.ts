// The battlefield as a signed-in player meets it: loading, the map and its types, a pin pill, the lost
// connection, a coin out of reach, an attack, a defence used and the own death.
import type { Page } from '@playwright/test';
import type { GameServer } from '../../devserver/server.ts';
import { alertButton, PLACE } from './appMoves.ts';
import { LiveEar } from './liveEar.ts';
import { metresApart, tapMarker, tapPlayerPin } from './mapTaps.ts';
import { problems, shot } from './pictures.ts';
import { devPost, type Player } from './serverSide.ts';

export async function battlefield(page: Page, server: GameServer, player: Player): Promise<void> {
  const ear = await LiveEar.open(server);
  // a player standing close by, with coins and two defences, so the pin pill has someone to show
  const raven = { lat: PLACE.latitude + 0.0022, lng: PLACE.longitude - 0.0035 };
  const ravenToken = 'ravenshot0identity';
  const ravenReport = `${raven.lat} ${raven.lng} ${ravenToken} 18 Raven 2`;
  const chatter = setInterval(() => ear.say(ravenReport), 1000);
  // the page's live connections carry this tag, by which the game server can keep it off the live port
  const tag = `screenshots-${Date.now().toString(36)}`;
  await page.context().setExtraHTTPHeaders({ 'x-dev-live-tag': tag });
  try {
    await page
      .getByTestId('balance')
      .filter({ hasText: /^-?\d+$/ })
      .waitFor();
    // twenty coins onto the map, more than any bot carries, so an attack can win
    await page.locator('ion-select.amount-chooser').click();
    await page.getByRole('radio', { name: '20' }).click();
    await page.getByRole('radio', { name: '20' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Go to Battle' }).click();
    await page.locator('[data-current-screen="BattlefieldScreen"] .battlefield-loading').waitFor();
    await shot(page, '23-battlefield-loading');
    await page.clock.runFor(15_100);
    await page.getByTestId('battlefield-map').waitFor();
    await page.locator('.battlefield-map canvas').waitFor();
    await page.waitForTimeout(3000); // the style, the pictures and the first reports
    await shot(page, '24-battlefield');

    await page.getByRole('button', { name: 'Map Type', exact: true }).click();
    await page.getByRole('dialog', { name: 'Select A Map Type' }).waitFor();
    await shot(page, '25-map-type-sheet');
    await page.getByRole('dialog', { name: 'Select A Map Type' }).getByText('Satellite').click();
    await page.waitForTimeout(1500);
    await shot(page, '26-map-type-satellite');
    await page.getByTestId('map-type-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByRole('dialog', { name: 'Select A Map Type' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Map Type', exact: true }).click();
    await page.getByRole('dialog', { name: 'Select A Map Type' }).getByText('Default').click();
    await page.getByTestId('map-type-backdrop').click({ position: { x: 10, y: 10 } });
    await page.waitForTimeout(1000);

    // the pin pill of the player close by, and an attack on them (the server knows no such player)
    await tapPlayerPin(page, raven, 18);
    await page.locator('[data-testid="pin-pill"][data-shown="true"]').waitFor();
    await page.waitForTimeout(600); // the pill slides in
    await shot(page, '27-pin-pill');
    await page.getByTestId('pin-pill').getByRole('button', { name: 'Close' }).click();

    // the game server out of reach for a moment: the live port refuses this page
    await devPost(server, '/dev/live-listeners', { tag, cut: true });
    await page.getByText('Reconnecting…').waitFor();
    await shot(page, '38-battlefield-reconnecting');
    await devPost(server, '/dev/live-listeners', { tag, cut: false });
    await page.getByText('Reconnecting…').waitFor({ state: 'hidden', timeout: 40_000 });

    // a coin out of reach, standing alone, so that the tap finds no player's pin above it
    const here = { lat: PLACE.latitude, lng: PLACE.longitude };
    const loneliness = (coin: { lat: number; lng: number }): number =>
      Math.min(...[...ear.players.values(), here].map((someone) => metresApart(coin, someone)));
    const far = [...ear.coins.values()]
      .filter((coin) => metresApart(coin, here) > 150)
      .sort((a, b) => loneliness(b) - loneliness(a))[0];
    if (far) {
      await tapMarker(page, far);
      await page.getByText('Coin is not in your range', { exact: false }).waitFor();
      await shot(page, '28-alert-coin-not-in-range');
      await alertButton(page, 'Cancel');
    } else problems.push('no free coin far enough away for the out-of-range alert');

    // an attack on a bot within reach
    const own = [...ear.players.values()].find((heard) => heard.name === player.name);
    const bot = [...ear.players.values()]
      .filter((heard) => heard.name !== player.name && heard.identity !== ravenToken)
      .sort((a, b) => a.coins - b.coins)[0];
    if (bot) {
      // the bot walks: tap it where it was last heard
      const heard = ear.players.get(bot.identity) ?? bot;
      await tapPlayerPin(page, heard, heard.coins);
      const pill = page.locator('[data-testid="pin-pill"][data-shown="true"]');
      await pill.waitFor();
      await pill.getByRole('button', { name: 'Attack' }).click();
      await page.locator('ion-alert').first().waitFor();
      await shot(page, '29-alert-attack');
      await page.locator('ion-alert button').last().click();
      await page.locator('ion-alert').first().waitFor({ state: 'hidden' });
      await pill.waitFor({ state: 'hidden' }); // at the next redraw
    } else problems.push('no bot to attack');

    if (own) {
      // a defence of ours absorbs an attack, then somebody kills us
      ear.say(`Raven{*}${own.identity}`);
      await page.getByText('You were attacked by Raven').waitFor();
      await shot(page, '30-alert-defence-used');
      await alertButton(page, 'Cancel');
      ear.say(`${ravenToken}->${own.identity}`);
      await page.getByText('You were killed').waitFor();
      await shot(page, '31-dialog-you-were-killed');
      await alertButton(page, 'ok');
      await page.locator('[data-current-screen="DashboardScreen"]').waitFor();
    } else problems.push('the own position report was never heard');
  } finally {
    clearInterval(chatter);
    ear.close();
  }
}
