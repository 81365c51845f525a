// The user's own programs going up to the server when one of them is beyond the limits.
import { alertButton } from './support/account';
import { stackIds } from './support/app';
import { expect, test } from './support/content-server';
import { openFromMenu, openMineLoggedIn, row, screen } from './support/programs';

const steps = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ m: '2', t: String(i + 1), p1: '1248' }));

// It builds a 25-step program and saves twice, with a login and four downloads on the way.
test.describe.configure({ timeout: 60_000 });

test('a copy of a program with 25 steps keeps the first 20, says so, and it and the next new program reach the server', async ({
  page,
  admin,
}) => {
  const userId = await openMineLoggedIn(page, admin, '9161110040');
  const mine = screen(page, 'MyPrograms');
  // An own program from before the server kept the limits.
  await admin.upsertEntry(2, { '1': 'Длинная', '3': '', '4': steps(25), '5': '2', '6': 'l', '7': userId });
  await mine.getByTestId('toolbar-back').click();
  await openFromMenu(page, 'Мои программы');
  await row(page, 'MyPrograms', 'Длинная').locator('.header').click();
  await expect(row(page, 'MyPrograms', 'Длинная').getByTestId('step-24')).toBeVisible();

  await mine.getByTestId('toolbar-add').click();
  await page.locator('ion-action-sheet button', { hasText: 'Копировать из текущей' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    'В программе может быть не более 20 шагов: скопированы первые 20',
  );
  // Shown over a screen other than Home, the toast is on the screen all the same.
  await expect(page.locator('ion-toast .toast-wrapper')).toBeInViewport();
  const editor = screen(page, 'NewProgram');
  await expect(editor.getByTestId('edit-step-19')).toBeVisible();
  await expect(editor.getByTestId('edit-step-20')).toHaveCount(0);
  await editor.getByTestId('program-name').locator('input').fill('Короче');
  await editor.getByTestId('save').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'MyPrograms']);

  await mine.getByTestId('toolbar-add').click();
  await page.locator('ion-action-sheet button', { hasText: 'Создать программу с нуля' }).click();
  await editor.getByTestId('program-name').locator('input').fill('Следующая');
  await editor.getByTestId('save').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'MyPrograms']);
  await expect(row(page, 'MyPrograms', 'Короче')).toBeVisible();
  await row(page, 'MyPrograms', 'Короче').locator('.header').click();
  await expect(row(page, 'MyPrograms', 'Короче').getByTestId('step-19')).toBeVisible();
  await expect(row(page, 'MyPrograms', 'Короче').getByTestId('step-20')).toHaveCount(0);

  // Both went up: the user leaves without being asked to synchronise.
  await expect
    .poll(async () =>
      (await admin.listEntries(2))
        .filter((e) => e['7'] === userId)
        .map((e) => [e['1'], (e['4'] as unknown[]).length])
        .sort(),
    )
    .toEqual([
      ['Длинная', 25],
      ['Короче', 20],
      ['Следующая', 1],
    ]);
  await mine.getByTestId('toolbar-back').click();
  await openFromMenu(page, 'Настройки');
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.locator('ion-alert')).toContainText('Выйти из текущего профиля?');
  await alertButton(page, 'Да').click();
  await expect(page.getByRole('button', { name: 'Авторизоваться' })).toBeVisible();
});
