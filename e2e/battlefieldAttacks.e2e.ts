// Attacks between players in browsers of their own: out of range, absorbed by a defence (and then refused
// by the attacker's own app for 10 minutes), and a kill.
import { ensureDefencePrice } from './players.ts';
import { expect, test } from './battlefield.ts';
import { offset, type Place } from '../testkit/mapPoint.ts';
import { PLACES } from './places.ts';

// A place of this test's own, far from every other test's players.
const HERE: Place = PLACES.attacks.at;
const ATTACK_CALL = '/api/user/players/attack';

test('an attack from 3 km is out of range; a defence absorbs one and holds the attacker off; a kill', async ({
  battle,
  request,
}) => {
  test.setTimeout(180_000);
  await ensureDefencePrice(request);
  const [karl, vera, will] = await Promise.all([
    battle.enter({ place: HERE, prefix: 'karl' }),
    battle.enter({ place: offset(HERE, 120, 80), prefix: 'vera', defences: 1 }),
    battle.enter({ place: offset(HERE, 120, -80), prefix: 'will' }),
  ]);
  await karl.hears(vera);
  await karl.hears(will);
  const attacks = () => karl.calls.filter((path) => path === ATTACK_CALL).length;

  // From 3 km away the server refuses: out of range.
  await karl.moveTo(offset(HERE, -3000, 0));
  await karl.tapPlayer(vera, { name: vera.name, action: 'Attack', coin: 10, defs: 1 });
  await karl.pressPillAction('Attack');
  await karl.expectAlert({
    title: 'Error',
    body: `${vera.name} is out of range.You need to be in 1 km radius to attack a player`,
    buttons: ['OK', 'Cancel'],
  });
  await karl.pressAlertButton('OK');
  await karl.expectNoAlert();
  expect(attacks()).toBe(1);

  // Back in range: Vera's defence absorbs the attack; she is warned and has one defence less.
  await karl.moveTo(HERE);
  await karl.tapPlayer(vera, { name: vera.name, action: 'Attack' });
  await karl.pressPillAction('Attack');
  await karl.expectAlert({
    title: 'Error',
    body: `${vera.name} used defense.You can attack him again after 10 minutes.`,
    buttons: ['Ok'],
  });
  await vera.expectAlert({
    title: 'Warning',
    body: `You were attacked by ${karl.name} 1 defense was used.${karl.name} cannot attack you again for 10 minutes`,
    buttons: ['OK', 'Cancel'],
  });
  await expect.poll(() => vera.storeEntry('defx')).toBe('0');
  await vera.pressAlertButton('OK');
  await karl.pressAlertButton('Ok');
  await karl.expectNoAlert();
  expect(attacks()).toBe(2);

  // Within 10 minutes Karl's app refuses on its own: nothing goes to the server.
  await karl.tapPlayer(vera, { name: vera.name, action: 'Attack' });
  await karl.pressPillAction('Attack');
  await karl.expectAlert({
    title: 'Error',
    body: `${vera.name} is using defense.Attack him after 10 minutes`,
    buttons: ['OK'],
  });
  expect(attacks()).toBe(2);
  await karl.pressAlertButton('OK');
  await karl.expectNoAlert();

  // Will has no defence: he dies, Karl takes his 10 coins. He walks north first, so that the dialog in
  // the middle of his screen leaves his own marker in sight.
  await will.moveTo(offset(HERE, 320, -80));
  await karl.hears(will);
  await karl.expectPlayerDrawnAt(will.position, { bomb: false });
  await will.expectPlayerDrawnAt(will.position, { bomb: false });
  await karl.tapPlayer(will, { name: will.name, action: 'Attack', coin: 10, defs: 0 });
  await karl.pressPillAction('Attack');
  await karl.expectAlert({
    title: 'Congratulation',
    body: `You got 10 coins from ${will.name}`,
    buttons: ['OK', 'Cancel'],
  });
  await will.expectAlert({ title: 'You were killed', buttons: ['ok'] });
  await will.expectPlayerDrawnAt(will.position, { bomb: true });
  await karl.expectPlayerDrawnAt(will.position, { bomb: true });
  expect(await will.storeEntry('mapStatus')).toBeNull();
  await will.pressAlertButton('ok');
  await expect(will.page.locator('[data-current-screen="DashboardScreen"]')).toBeVisible();
  await karl.pressAlertButton('OK');
  await expect(karl.page.getByTestId('balance')).toHaveText('Your Balance: 100.00');
});
