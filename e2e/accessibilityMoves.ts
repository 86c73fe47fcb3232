// The moves the accessibility checks share: answering alerts, the drawer and its entries, and where the
// focus is and goes with the Tab key.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const screen = (page: Page, name: string) => page.locator(`[data-current-screen="${name}"]`);

export async function pressAlert(page: Page, text: string): Promise<void> {
  await page
    .locator('ion-alert button', { hasText: new RegExp(`^${text}$`, 'i') })
    .first()
    .click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export async function openDrawer(page: Page): Promise<void> {
  await page.locator('[data-current-screen] ion-menu-button').first().click();
  await expect(page.locator('ion-menu.show-menu ion-item', { hasText: 'DashBoard' })).toBeVisible();
}

/** Whether the focus is inside the alert on top (a screen reader reads an alert that takes the focus). */
export async function expectFocusInAlert(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null))
    .toBe(true);
}

/** What the Tab key reaches from where the focus is, in order: each control's name, label or text. */
export async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        let element = document.activeElement;
        while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
        if (!(element instanceof HTMLElement)) return '';
        const root = element.getRootNode();
        // a control inside an Ionic component's shadow root is named by the component around it
        const host = root instanceof ShadowRoot && root.host instanceof HTMLElement ? root.host : element;
        return (
          element.getAttribute('name') ?? host.getAttribute('aria-label') ?? (host.textContent ?? '').trim()
        );
      }),
    );
  }
  return stops;
}

export async function drawerEntry(page: Page, ...labels: string[]): Promise<void> {
  await openDrawer(page);
  const menu = page.locator('ion-menu.show-menu');
  for (const label of labels) await menu.locator('ion-item', { hasText: new RegExp(`^${label}$`) }).click();
}
