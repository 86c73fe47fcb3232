// The pictures themselves: each saved once its pictures and fonts are in and its transitions over, the
// texts not drawn in the app's font and the page's errors noted as problems of the run.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { watchPageErrors } from '../../testkit/pageErrors.ts';

export const OUT = resolve('docs/screenshots');
/** What went wrong on the way; the run fails when anything is here at its end. */
export const problems: string[] = [];
let pictures: Set<string> | undefined;

/** Saves only the pictures named from now on; undefined saves every one. */
export function savePicturesOnly(names: Set<string> | undefined): void {
  pictures = names;
}

export function watch(page: Page): void {
  watchPageErrors(page, (line) => {
    // the browser's own line for a live connection refused while the page is kept off the live port
    if (/^WebSocket connection to '.*' failed: /.test(line)) return;
    problems.push(`page error: ${line}`);
  });
}

/** Visible texts drawn in another font than the app's Montserrat (open shadow roots included). */
function textsNotInMontserrat(): string[] {
  const found: string[] = [];
  const visit = (root: Document | ShadowRoot): void => {
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) visit(element.shadowRoot);
      const own = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!own || !(element instanceof HTMLElement) || element.offsetParent === null) continue;
      // the glyph font of our own covers one symbol alone; the text itself is in the next family
      const families = getComputedStyle(element)
        .fontFamily.split(',')
        .map((name) => name.trim().replace(/["']/g, ''))
        .filter((name) => name !== 'Kestrune Glyphs');
      const family = families[0];
      if (family !== 'Montserrat')
        found.push(`"${(element.textContent ?? '').trim().slice(0, 30)}" in ${family}`);
    }
  };
  visit(document);
  return found;
}

/** Waits for pictures and fonts, and for transitions to end, then saves the screen. */
export async function shot(page: Page, name: string): Promise<void> {
  if (pictures && !pictures.has(name)) return;
  await page
    .waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        [...document.images].every((image) => image.complete || image.loading === 'lazy'),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => problems.push(`${name}: pictures or fonts still loading`));
  await page.waitForTimeout(700);
  for (const text of await page.evaluate(textsNotInMontserrat)) problems.push(`${name}: ${text}`);
  await page.screenshot({ path: resolve(OUT, `${name}.png`) });
  console.log(`  ${name}.png`);
}
