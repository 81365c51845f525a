import { expect, test } from './support/content-server';
import { menuSettled, openApp, stackIds } from './support/app';
import { logInFromDialog, openFromMenu, row, screen, shoot } from './support/programs';

test('filter and search the catalogue, expand a program and play a step on the control panel', async ({
  page,
  admin: _admin,
}) => {
  await openApp(page);
  await openFromMenu(page, 'Каталог программ');
  const catalogue = screen(page, 'Programs');
  await expect(row(page, 'Programs', 'Судороги в икрах')).toBeVisible();
  await shoot(page, 'catalogue');

  const search = catalogue.getByTestId('search').locator('input');
  await search.fill('боль');
  await expect(row(page, 'Programs', 'Судороги в икрах')).toHaveCount(0);
  await expect(row(page, 'Programs', 'Головная боль напряжения')).toBeVisible();
  await search.fill('');

  await catalogue.getByTestId('filter-button').click();
  const sheet = page.getByTestId('filter-sheet');
  await expect(sheet.getByText('Медицинский подход')).toBeVisible();
  await shoot(page, 'filter-sheet');
  await sheet.getByTestId('filter-categories-t').click();
  await sheet.getByTestId('filter-close').click();
  await search.fill('и');
  await expect(row(page, 'Programs', 'Мигрень')).toHaveCount(0);
  await search.fill('Лифтинг');
  await expect(row(page, 'Programs', 'Лифтинг овала лица')).toBeVisible();

  await row(page, 'Programs', 'Лифтинг овала лица').locator('.header').click();
  const expanded = row(page, 'Programs', 'Лифтинг овала лица');
  await expect(expanded.getByTestId('step-0')).toBeVisible();
  await expect(expanded.getByTestId('step-0')).toContainText('мин');
  await shoot(page, 'catalogue-expanded');
  await expanded.getByTestId('step-1').click();
  await expect(expanded.getByTestId('step-1').getByTestId('row-play')).toBeVisible();
  const minutes = (await expanded.getByTestId('step-1').locator('.duration').textContent())!.replace(
    ' мин',
    '',
  );
  await expanded.getByTestId('step-1').getByTestId('row-play').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home']);
  await expect(page.getByTestId('time-line')).toHaveText(`Время: ${minutes} мин 0 сек`);
});

test('the favourites view asks for a login, then lists the starred programs', async ({ page, admin }) => {
  await openApp(page);
  await openFromMenu(page, 'Избранное');
  const favourites = screen(page, 'Programs');
  await expect(favourites.getByTestId('login-button')).toBeVisible();
  await shoot(page, 'favourites-logged-out');
  await favourites.getByTestId('login-button').click();
  await logInFromDialog(page, admin, '9161110010');
  await expect(favourites.getByTestId('login-button')).toHaveCount(0);
  await favourites.getByTestId('toolbar-back').click();
  await menuSettled(page, true);
  await openFromMenu(page, 'Каталог программ');
  await screen(page, 'Programs').getByTestId('search').locator('input').fill('Мигрень');
  await row(page, 'Programs', 'Мигрень').getByTestId('star').click();
  await expect(row(page, 'Programs', 'Мигрень').getByTestId('star')).toHaveAttribute('aria-pressed', 'true');
  await screen(page, 'Programs').getByTestId('toolbar-back').click();
  await menuSettled(page, true);
  await openFromMenu(page, 'Избранное');
  await expect(row(page, 'Programs', 'Мигрень')).toBeVisible();
  await expect(screen(page, 'Programs').locator('.program-row')).toHaveCount(1);
  await shoot(page, 'favourites');
  await row(page, 'Programs', 'Мигрень').getByTestId('star').click();
  await expect(row(page, 'Programs', 'Мигрень')).toHaveCount(0);
});
