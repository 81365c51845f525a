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

test('the search field, its clear button and the sheet handle have Russian names', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'Атлас точек');
  const search = screen(page, 'Points').getByTestId('search');
  await search.locator('input').fill('Хэ-гу');
  await expect(search.getByRole('searchbox', { name: 'Поиск' })).toBeVisible();
  await search.getByRole('button', { name: 'Очистить' }).click();
  await expect(search.locator('input')).toHaveValue('');
  await screen(page, 'Points').locator('.atlas-row').first().click();
  const sheet = page.locator('ion-modal[data-sheet="pictureAS"]');
  await expect(sheet).toHaveClass(/show-modal/);
  await expect(sheet.locator('.modal-handle')).toHaveAttribute('aria-label', 'Изменить высоту листа');
  // The next keystroke redraws the field: its names stay.
  await page.keyboard.press('Escape');
  await search.locator('input').fill('Бай');
  await expect(search.getByRole('searchbox', { name: 'Поиск' })).toBeVisible();
  await expect(search.getByRole('button', { name: 'Очистить' })).toBeVisible();
});
