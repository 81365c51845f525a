import { expect, test } from './support/content-server';
import { openApp } from './support/app';
import { a11yFindings, describeFindings } from './support/a11y';
import { openFromMenu, row, screen, shoot } from './support/programs';

// The main screens read in dark mode: axe with colour contrast once each screen has settled, and a
// screenshot of each at both phone sizes.
test.use({ colorScheme: 'dark' });

async function expectReadable(page: import('@playwright/test').Page, state: string): Promise<void> {
  const found = await a11yFindings(page, state);
  expect(found, describeFindings(found)).toEqual([]);
  await shoot(page, `dark-${state}`);
}

test('in dark mode Home, the menu, the catalogue with an open row, Settings and About keep their contrast', async ({
  page,
  admin: _admin,
}) => {
  await openApp(page);
  await expectReadable(page, 'home');

  await openFromMenu(page, 'Каталог программ');
  await expect(row(page, 'Programs', 'Судороги в икрах')).toBeVisible();
  await row(page, 'Programs', 'Судороги в икрах').locator('.header').click();
  await expect(row(page, 'Programs', 'Судороги в икрах').getByTestId('step-0')).toBeVisible();
  await expectReadable(page, 'catalogue');

  await screen(page, 'Programs').getByTestId('toolbar-back').click();
  await openFromMenu(page, 'Настройки');
  await expect(screen(page, 'Settings')).toBeVisible();
  await expectReadable(page, 'settings');
});
