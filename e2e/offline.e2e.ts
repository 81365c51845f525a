import { openApp } from './support/app';
import { expect, test } from './support/content-server';

test('a screen never opened before opens offline once the app has been started', async ({
  page,
  context,
}) => {
  await openApp(page);
  // The service worker keeps the built app and takes over this first visit's tab.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);

  await page.getByTestId('menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: 'О приложении' }).click();
  await expect(page.locator('[data-page="About"]')).toBeVisible();
  await page.locator('[data-page="About"]').getByTestId('toolbar-back').click();
  await page.locator('ion-menu ion-item', { hasText: 'Настройки' }).click();
  await expect(page.getByText('Настройки профиля')).toBeVisible();

  // A start offline opens the app from its cache as well.
  await page.reload();
  await expect(page.locator('[data-page="Home"] [data-testid="menu-button"]')).toBeVisible();
});

test('the app is kept for offline starts even when a screen could not be fetched ahead', async ({ page }) => {
  // Start-up fetches the menu's screens ahead; one of them fails to arrive.
  await page.route('**/assets/AboutScreen-*.js', (route) => route.abort('connectionreset'));
  await openApp(page);

  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
});
