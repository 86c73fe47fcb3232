// axe-core's WCAG 2.2 A and AA rules and its best practices, run on what the page shows once its
// transitions have ended: a fading alert would otherwise be judged on half its colours.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Rules left out for one check, each with the reason why it does not apply there. */
export type AxeExceptions = Record<string, string>;

async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** Fails with every rule broken on the page (`label` says where), besides the rules excepted. */
export async function expectAccessible(
  page: Page,
  label: string,
  exceptions: AxeExceptions = {},
): Promise<void> {
  await transitionsEnded(page);
  const results = await new AxeBuilder({ page })
    .withTags(AXE_TAGS)
    .disableRules(Object.keys(exceptions))
    .analyze();
  const found = results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? '?'}): ${violation.nodes
        .map(
          (node) => `${node.target.join(' > ')} ${node.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`,
        )
        .join(' | ')}`,
  );
  // soft: one run names every screen that breaks a rule, not only the first
  expect.soft(found, `axe on ${label}`).toEqual([]);
}
