import { expect, test, type Page } from '@playwright/test';
import { menuSettled, openApp } from './support/app';

// Screenshots of the atlas screens at two phone sizes, to look at by eye (not compared).
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/atlas-shots/${name}-${page.viewportSize()!.width}.png` });

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`atlas screens at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await openApp(page);
    await page.evaluate(() => window.appController!.open());
    await menuSettled(page, true);
    await page.locator('ion-menu ion-item', { hasText: 'Атлас точек' }).click();
    const screen = page.locator('[data-page="Points"]').last();
    await expect(screen.locator('.atlas-row').first()).toBeVisible();
    await shot(page, 'points');
    await screen.getByTestId('filter-button').click();
    await expect(page.locator('ion-modal[data-sheet="filterAS"]')).toHaveClass(/show-modal/);
    await page.waitForTimeout(600);
    await shot(page, 'filter');
    await page.getByTestId('filter-close').click();
    await page.waitForTimeout(400);
    await screen.locator('[data-testid="search"] input').fill('хэ-гу');
    await screen.locator('.atlas-row').first().click();
    await page.waitForTimeout(700);
    await shot(page, 'picture');
    await page.getByTestId('pictureButton').click();
    await page.waitForTimeout(400);
    await page.evaluate(() => window.appController!.load('Zones', {}, true));
    const zones = page.locator('[data-page="Zones"]').last();
    await expect(zones.locator('.atlas-row').first()).toBeVisible();
    await zones.locator('[data-testid="search"] input').fill('Зона внутренней');
    await zones.locator('.atlas-row').first().click();
    await page.waitForTimeout(700);
    await shot(page, 'zone-picture');
    await page.getByTestId('pictureButton').click();
    await zones.locator('[data-testid="search"] input').fill('');
    await page.waitForTimeout(400);
    await zones.locator('ion-content').evaluate(async (c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await page.waitForTimeout(400);
    await shot(page, 'zones-bottom');
  });
}
