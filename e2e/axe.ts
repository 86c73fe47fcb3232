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

/** A control a player can reach, where it shows: its box clipped by every scrolling box around it. */
export interface ShownControl {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** The indices of the controls it lies inside of (an item's button, say). */
  inside: number[];
  /** Whether it belongs to the simulated position's strip. */
  inStrip: boolean;
}

/**
 * The controls a player can reach (nothing inert or hidden), with the part of each that shows; a control
 * wholly scrolled away or off the screen is left out.
 */
export function shownControls(page: Page): Promise<ShownControl[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const flatParent = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const shownBox = (element: Element) => {
      const box = element.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (let node = flatParent(element); node; node = flatParent(node)) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = node.getBoundingClientRect();
        if (style.overflowX !== 'visible')
          [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
        if (style.overflowY !== 'visible')
          [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
      }
      // the screen's own edges cut nothing away here: a control past them is what is looked for
      return { left, top, right, bottom, full: box };
    };
    const candidates = [
      ...document.querySelectorAll(
        'button, ion-button, ion-item[button], input, ion-select, [role="button"], .maplibregl-ctrl-attrib',
      ),
    ].filter((element) => {
      if (element.closest('[inert], [aria-hidden="true"]')) return false;
      if (element.parentElement?.closest('ion-button, ion-select, .maplibregl-ctrl-attrib')) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none';
    });
    const shown = candidates
      .map((element) => ({ element, box: shownBox(element) }))
      .filter(({ box }) => box.right - box.left > 1 && box.bottom - box.top > 1)
      .filter(({ box }) => box.right > 0 && box.left < width && box.bottom > 0 && box.top < height);
    return shown.map(({ element, box }) => ({
      name:
        (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30) ||
        element.tagName,
      left: box.left,
      top: box.top,
      right: box.right,
      bottom: box.bottom,
      inside: shown.flatMap((other, index) =>
        other.element !== element && other.element.contains(element) ? [index] : [],
      ),
      inStrip: element.closest('.simulated-location-strip') !== null,
    }));
  });
}

/** The controls that the screen's side edges cut, and the pairs of controls drawn over one another. */
export async function layoutFaults(page: Page): Promise<string[]> {
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  const controls = await shownControls(page);
  const faults: string[] = [];
  for (const control of controls)
    if (control.left < -1 || control.right > width + 1) faults.push(`cut by the edge: ${control.name}`);
  controls.forEach((a, i) =>
    controls.slice(i + 1).forEach((b, k) => {
      const j = i + 1 + k;
      if (a.inside.includes(j) || b.inside.includes(i)) return;
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across > 2 && down > 2) faults.push(`over one another: ${a.name} / ${b.name}`);
    }),
  );
  return faults;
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
