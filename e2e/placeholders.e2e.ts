import type { Page } from '@playwright/test';
import { alertButton, logIn, openSettings } from './support/account';
import { openApp, stackIds } from './support/app';
import { expect, test } from './support/content-server';
import { openFromMenu, row, screen } from './support/programs';

const ROW_BUTTONS = ['play', 'copy', 'edit', 'delete', 'share', 'more'] as const;

/** Lets two frames pass: the toolbar shows what a tap changed a frame later. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Expands the first loading row of a list screen and checks that its toolbar offers nothing for it. */
async function expandPlaceholder(page: Page, id: string): Promise<void> {
  const placeholder = screen(page, id).getByRole('button', { name: 'Загрузка', exact: true }).first();
  await expect(placeholder).toBeVisible();
  // Nothing on a loading row acts on a program: no star, no model label.
  const loading = screen(page, id).locator('.program-row', { has: placeholder });
  await expect(loading.getByRole('button', { name: /избранно/ })).toHaveCount(0);
  await expect(loading.locator('.model')).toBeHidden();
  await placeholder.click();
  await expect(placeholder).toHaveAttribute('aria-expanded', 'true');
  await frames(page);
  for (const b of ROW_BUTTONS) await expect(screen(page, id).getByTestId(`toolbar-${b}`)).toBeHidden();
}

test('offline on an empty store, a loading row offers nothing; back online the rows are the programs and logout asks nothing more', async ({
  page,
  admin,
  serverBase,
}) => {
  await openApp(page);
  await openSettings(page);
  await logIn(page, admin, '9165550301');
  const userId = await page.evaluate(() => String(window.appController!.store.get('user_id')));
  await admin.upsertEntry(2, {
    '1': 'Вечерняя',
    '4': [{ m: '2', t: '5', p1: '1248' }],
    '5': '1c',
    '6': 'l',
    '7': userId,
  });
  // The app started again without a network: the lists are not in memory, nor in the store.
  await page.route(`${serverBase}/**`, (route) => route.abort('connectionrefused'));
  await openApp(page);

  for (const [entry, id] of [
    ['Каталог программ', 'Programs'],
    ['Ссылки', 'LinkedPrograms'],
  ] as const) {
    await openFromMenu(page, entry);
    await expandPlaceholder(page, id);
    await screen(page, id).getByTestId('toolbar-back').click();
  }
  await openFromMenu(page, 'Мои программы');
  await expandPlaceholder(page, 'MyPrograms');
  // The add button still starts a program, from scratch: a loading row is nothing to copy.
  const mine = screen(page, 'MyPrograms');
  await expect(mine.getByTestId('toolbar-add')).toBeVisible();
  await mine.getByTestId('toolbar-add').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'MyPrograms', 'NewProgram']);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await screen(page, 'NewProgram').getByTestId('toolbar-back').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'MyPrograms']);
  expect(await page.evaluate(() => window.appController!.store.has('myprograms'))).toBe(false);

  await page.unroute(`${serverBase}/**`);
  await mine.getByTestId('toolbar-back').click();
  await openFromMenu(page, 'Мои программы');
  await expect(row(page, 'MyPrograms', 'Вечерняя')).toBeVisible();
  await expect(mine.locator('.program-row')).toHaveCount(1);
  await row(page, 'MyPrograms', 'Вечерняя').locator('.header').click();
  await expect(mine.getByTestId('toolbar-edit')).toBeVisible();
  await expect(mine.getByTestId('toolbar-more')).toBeVisible();

  await mine.getByTestId('toolbar-back').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home']);
  await page.locator('ion-menu ion-item', { hasText: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.locator('ion-alert')).toContainText('Выйти из текущего профиля?');
  await alertButton(page, 'Да').click();
  await expect(page.getByTestId('account-logged-out')).toBeVisible();
});
