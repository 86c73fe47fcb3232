// A player whose name is long (the server takes names of any length) plays like anyone else against the
// local game server: drawn on his own map and on others', his name shortened with an ellipsis in the pin
// pill and the nearby list but whole to a screen reader, his attack absorbed with a warning that names
// him, and his kill told to the victim.
import type { Locator } from '@playwright/test';
import { registerAccount } from '../testkit/accounts.ts';
import { expect, test } from './battlefield.ts';
import { keepRandomCoinsAway } from './fieldCoins.ts';
import { offset, type Place } from '../testkit/mapPoint.ts';
import { PLACES } from './places.ts';
import { freshAccount, serverCalls, ensureDefencePrice } from './players.ts';

// A place of this test's own, far from every other test's players.
const HERE: Place = PLACES.longNames.at;

/** Whether the element shows its text cut short with an ellipsis (its text is wider than its box). */
function shownShortened(element: Locator): Promise<boolean> {
  return element.evaluate(
    (node) => node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).textOverflow === 'ellipsis',
  );
}

test('a player with a 300-character name is drawn, shortened on screen, warned of and told he killed', async ({
  battle,
  request,
}) => {
  test.setTimeout(180_000);
  await ensureDefencePrice(request);
  await keepRandomCoinsAway(request, offset(HERE, 100, 0));
  const fresh = freshAccount('long');
  const longName = `Long${'n'.repeat(296 - fresh.name.length)}${fresh.name}`;
  const account = await registerAccount(serverCalls(request), { ...fresh, name: longName }, { balance: 100 });
  expect(longName).toHaveLength(300);

  // Entering waits until his own marker is drawn from his own report.
  const [karl, vera, will] = await Promise.all([
    battle.enter({ place: HERE, account }),
    battle.enter({ place: offset(HERE, 120, 80), prefix: 'vera', defences: 1 }),
    battle.enter({ place: offset(HERE, 120, -80), prefix: 'will' }),
  ]);
  await vera.hears(karl);

  // Vera sees him; the pill shortens the name and keeps it whole for a screen reader.
  await vera.tapPlayer(karl, { name: longName, action: 'Attack' });
  const pillName = vera.page.getByTestId('pin-pill').locator('.pin-pill-name');
  expect(await shownShortened(pillName)).toBe(true);
  await expect(vera.page.getByTestId('pin-pill')).toContainText(longName);
  await vera.page.screenshot({ path: test.info().outputPath('long-name-pill.png') });
  await vera.closePill();
  await vera.page.getByRole('button', { name: 'Nearby' }).click();
  const sheet = vera.page.getByRole('dialog', { name: 'Nearby' });
  const row = sheet.getByTestId('nearby-players').locator('li', { hasText: longName });
  await expect(row).toBeVisible();
  expect(await shownShortened(row.locator('.nearby-name'))).toBe(true);
  await expect(row.getByRole('button', { name: `Attack ${longName}` })).toBeVisible();
  await vera.page.screenshot({ path: test.info().outputPath('long-name-nearby.png') });
  await vera.page.keyboard.press('Escape');

  // His attack on Vera is absorbed: she is warned by his whole name and loses her defence.
  await karl.hears(vera);
  await karl.tapPlayer(vera, { name: vera.name, action: 'Attack' });
  await karl.pressPillAction('Attack');
  await vera.expectAlert({
    title: 'Warning',
    body: `You were attacked by ${longName} 1 defense was used.${longName} cannot attack you again for 10 minutes`,
  });
  await expect.poll(() => vera.storeEntry('defx')).toBe('0');
  await karl.pressAlertButton('Ok');

  // Will has no defence: he is killed by the player with the long name.
  await karl.hears(will);
  await karl.tapPlayer(will, { name: will.name, action: 'Attack' });
  await karl.pressPillAction('Attack');
  await karl.expectAlert({ title: 'Congratulation', body: `You got 10 coins from ${will.name}` });
  await will.expectAlert({ title: 'You were killed', buttons: ['ok'] });
});
