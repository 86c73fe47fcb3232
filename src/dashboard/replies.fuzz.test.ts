// The dashboard's reply handlers (balance, defence price, defence purchase, battle entry) under any reply:
// they never throw, the labels show a figure or a named failure text, and only the named alerts appear.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { resetReferencePosition } from '../shell/referencePosition.ts';
import { createTestContext } from '../shell/testContext.ts';
import { fuzzRuns } from '../testing/fuzzRuns.ts';
import { answerAll, randomAnswer } from '../testing/randomReplies.ts';
import { balanceFailures } from '../shell/balance.ts';
import { defenceRefusals, purchasedText } from './defence.ts';
import { DashboardScreen } from './dashboardScreen.ts';
import { dashboardTexts } from './dashboardTexts.ts';
import { dashboardValues, resetDashboardValues } from './dashboardValues.ts';
import { settle } from '../testing/settle.ts';

const runs = fuzzRuns(100);

afterEach(() => {
  resetDashboardValues();
  resetReferencePosition();
});

const namedAlerts: [string, string][] = [
  ...defenceRefusals.map(([, shown]): [string, string] => ['Error', shown]),
  ['Success', purchasedText],
  ['Error', dashboardTexts.insufficientFunds],
  ['Error', dashboardTexts.connectionLost],
];

const balanceLabel = new RegExp(`^(-?\\d+|${Object.values(balanceFailures).join('|')})$`);

describe('the dashboard under any reply', () => {
  it('never throws and shows only figures, named failure texts and named alerts', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(randomAnswer, { minLength: 1, maxLength: 12 }),
        fc.constantFrom(0, 1, 2, 3),
        async (answers, tile) => {
          resetDashboardValues();
          const ctx = createTestContext({
            createScreen: (c, name) => (name === 'DashboardScreen' ? new DashboardScreen(c) : { name }),
          });
          ctx.store.writeText('token', 'tokD');
          ctx.nav.openRoute('/splash');
          await settle();
          const screen = ctx.nav.current as DashboardScreen;
          screen.tapTile(tile);
          await screen.goToBattle();
          await answerAll(ctx.api, answers, settle);
          // A refused balance reloads the dashboard after a pause; let it happen and answer again.
          ctx.platform.timers.advance(60_000);
          await answerAll(ctx.api, answers, settle);

          for (const overlay of ctx.ui.shown)
            expect(namedAlerts).toContainEqual([overlay.title, overlay.body]);
          for (const { name } of ctx.built) expect(['DashboardScreen', 'BattlefieldScreen']).toContain(name);
          for (const built of ctx.built) {
            if (!(built.screen instanceof DashboardScreen)) continue;
            const { balanceText, costLabels } = built.screen;
            if (balanceText !== undefined) expect(balanceText).toMatch(balanceLabel);
            for (const label of costLabels) expect(label).toMatch(/^(|-?\d+ coins)$/);
          }
          const price = dashboardValues.defencePrice;
          if (price !== undefined) expect(price.length).toBeLessThanOrEqual(10);
          // The battlefield opens only on a battle entry reply that said so, which also marks the map active
          // (a dashboard already gone still marks it, but opens nothing).
          if (ctx.built.some((b) => b.name === 'BattlefieldScreen'))
            expect(ctx.store.readText('mapStatus')).toBe('Active');
        },
      ),
      { numRuns: runs },
    );
  });
});
