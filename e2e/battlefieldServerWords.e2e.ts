// What the battlefield tells a player when the game server says no in words the app has none of, and
// while the server is out of reach.
import { ensureDefencePrice } from './players.ts';
import { expect, test } from './battlefield.ts';
import { offset } from '../testkit/mapPoint.ts';
import { PLACES } from './places.ts';

const ATTACK_CALL = '/api/user/players/attack';

test('a defence holding off the attacker on another device: the server’s refusal is shown as it words it', async ({
  battle,
  request,
}) => {
  test.setTimeout(180_000);
  await ensureDefencePrice(request);
  const here = PLACES.serverRefusal.at;
  const veraPlace = offset(here, 400, 300);
  const [karl, vera] = await Promise.all([
    battle.enter({ place: here, prefix: 'karl' }),
    battle.enter({ place: veraPlace, prefix: 'vera', defences: 1 }),
  ]);
  await karl.hears(vera);
  await karl.tapPlayer(vera, { name: vera.name, action: 'Attack' });
  await karl.pressPillAction('Attack');
  await karl.expectAlert({
    title: 'Error',
    body: `${vera.name} used defense.You can attack him again after 10 minutes.`,
    buttons: ['Ok'],
  });
  await karl.pressAlertButton('Ok');

  // Karl on a second phone has no record of that defence: the attack goes out, and the server, which
  // keeps the defence by account, refuses it in words the app has no text of its own for.
  const karlElsewhere = await battle.enter({ place: offset(here, 0, 20), account: karl.account });
  await karlElsewhere.hears(vera);
  await karlElsewhere.tapPlayer(vera, { name: vera.name, action: 'Attack' });
  await karlElsewhere.pressPillAction('Attack');
  const alert = karlElsewhere.page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText('Error');
  await expect(alert.locator('.alert-message')).toHaveText(
    /^This player's defence keeps you off for (10|9) more minutes\.$/,
  );
  await expect(alert.locator('button.alert-button')).toHaveText(['OK', 'Cancel']);
  expect(karlElsewhere.calls.filter((path) => path === ATTACK_CALL)).toHaveLength(1);
  await karlElsewhere.pressAlertButton('OK');
  await karlElsewhere.expectNoAlert();
});

test('“Reconnecting…” shows while the live port is out of reach and goes when it is back', async ({
  battle,
  request,
}) => {
  test.setTimeout(120_000);
  // The listening connection lives in the app's worker; its opening request carries this page's tag, by
  // which the game server keeps this page alone off the live port.
  const tag = `reconnecting-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const player = await battle.enter({
    place: PLACES.reconnecting.at,
    prefix: 'rita',
    prepare: (context) => context.setExtraHTTPHeaders({ 'x-dev-live-tag': tag }),
  });
  const note = player.page.getByRole('status').filter({ hasText: 'Reconnecting…' });
  await expect(note).toHaveCount(0);
  // the note is a change in one region that is always there, which a screen reader reads out
  const region = player.page.getByTestId('reconnecting');
  await expect(region).toHaveAttribute('role', 'status');
  await region.evaluate((element) => element.setAttribute('data-same-region', ''));
  // "Map Type 🔽" draws its glyph from the app's own font, wherever no emoji font is installed; the glyph
  // is a picture, not part of the button's name
  const mapType = player.page.getByRole('button', { name: 'Map Type', exact: true });
  await expect(mapType).toBeVisible();
  expect(
    await mapType.evaluate(async (button) => {
      const faces = await document.fonts.load(`16px ${getComputedStyle(button).fontFamily}`, '🔽');
      return faces.filter((face) => face.status === 'loaded').map((face) => face.family.replace(/["']/g, ''));
    }),
  ).toContain('Kestrune Glyphs');

  const cut = (on: boolean) => request.post('/dev/live-listeners', { data: { tag, cut: on } });
  expect(await (await cut(true)).json()).toMatchObject({ cut: true });
  await expect(note).toBeVisible();
  await expect(note).toHaveAttribute('data-same-region', '');
  // the map and its controls stay usable beneath it
  await expect(player.page.getByRole('button', { name: 'My location' })).toBeVisible();
  await player.page.waitForTimeout(3_000); // the listener keeps trying meanwhile, and is refused
  await expect(note).toBeVisible();

  await cut(false);
  // the listener's next attempt (its backoff runs in real time in the worker) gets through
  await expect(note).toHaveCount(0, { timeout: 20_000 });
  await expect(region).toHaveText('');
  await expect(region).toHaveAttribute('data-same-region', '');
  // and the map takes live texts again: the own position reports come back
  await player.hears(player);
  // The browser logs each refused opening itself, as it would with a server that is down; the app
  // reported nothing of its own.
  const refused = /^WebSocket connection to '.*' failed: /;
  expect(player.errors.filter((line) => refused.test(line)).length).toBeGreaterThan(0);
  player.errors.splice(0, player.errors.length, ...player.errors.filter((line) => !refused.test(line)));
});
