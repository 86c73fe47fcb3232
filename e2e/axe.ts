// axe-core's WCAG 2.2 A and AA rules and its best practices, run on what the page shows once its
// transitions have ended (a fading alert would otherwise be judged on half its colours), in each of the
// looks a player may give the page: as it comes, zoomed to 200 %, and with the system's forced colours.
// Zoomed, the page is also checked for controls cut by the screen's edge or lying over one another.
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

/** A look of the page: its width and height in CSS pixels, and whether the system forces its colours. */
export interface PageLook {
  name: string;
  zoomed?: boolean;
  forcedColors?: boolean;
}

export const LOOKS: readonly PageLook[] = [
  { name: 'as it comes' },
  { name: 'at 200 % zoom', zoomed: true },
  { name: 'with forced colours', forcedColors: true },
];

/**
 * The controls that the screen's edge cuts, and the pairs of controls drawn over one another, among those
 * a player can reach (nothing inert or hidden; a control wholly off the screen is put away, not cut).
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const named = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30) ||
      element.tagName;
    const controls = [
      ...document.querySelectorAll(
        'button, ion-button, ion-item[button], input, ion-select, [role="button"]',
      ),
    ].filter((element) => {
      if (element.closest('[inert], [aria-hidden="true"], .maplibregl-ctrl-attrib')) return false;
      if (element.parentElement?.closest('ion-button, ion-item, ion-select')) return false;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      return box.right > 0 && box.left < width && box.bottom > 0 && box.top < height;
    });
    const boxes = controls.map((element) => ({ element, box: element.getBoundingClientRect() }));
    for (const { element, box } of boxes)
      if (box.left < -1 || box.right > width + 1) faults.push(`cut by the edge: ${named(element)}`);
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 2 && down > 2)
          faults.push(`over one another: ${named(a.element)} / ${named(b.element)}`);
      }
    return faults;
  });
}

async function showLook(page: Page, look: PageLook, size: { width: number; height: number }) {
  await page.setViewportSize(
    look.zoomed ? { width: Math.round(size.width / 2), height: Math.round(size.height / 2) } : size,
  );
  await page.emulateMedia({ forcedColors: look.forcedColors ? 'active' : 'none' });
}

/**
 * Fails with every rule broken on the page (`label` says where), besides the rules excepted, in every
 * look; the page is given back in the look it came in.
 */
export async function expectAccessible(
  page: Page,
  label: string,
  exceptions: AxeExceptions = {},
): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 839 };
  try {
    for (const look of LOOKS) {
      await showLook(page, look, size);
      await expectAccessibleNow(page, `${label} (${look.name})`, exceptions);
      if (look.zoomed) expect.soft(await layoutFaults(page), `the layout of ${label} at 200 %`).toEqual([]);
    }
  } finally {
    await showLook(page, LOOKS[0]!, size);
  }
}

async function expectAccessibleNow(page: Page, label: string, exceptions: AxeExceptions): Promise<void> {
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
