import { openApp } from './support/app';
import { openFromMenu, screen } from './support/programs';
import { expect, test } from './support/content-server';

test('a second tab says the app is open elsewhere and writes nothing, then opens when the first closes', async ({
  page,
  context,
}) => {
  await openApp(page);
  const second = await context.newPage();
  await second.goto('/');
  const notice = second.getByRole('alert');
  await expect(notice).toHaveText(
    'Приложение уже открыто в другой вкладке. Закройте её, и оно откроется здесь.',
  );
  await expect(second.locator('[data-page="Home"]')).toHaveCount(0);
  // The waiting tab built no controller, so nothing of it reads or writes the store.
  expect(await second.evaluate(() => window.appController === undefined)).toBe(true);

  // The first tab goes on as before.
  await openFromMenu(page, 'Каталог программ');
  await expect(screen(page, 'Programs')).toBeVisible();

  await page.close();
  await expect(notice).toBeHidden();
  await expect(second.locator('[data-page="Home"] [data-testid="menu-button"]')).toBeVisible();
  await second.getByTestId('menu-button').click();
  await expect(second.locator('ion-menu')).toHaveClass(/show-menu/);
});
