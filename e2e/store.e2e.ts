import type { Page, Request } from '@playwright/test';
import { holdClock, menuSettled, openApp } from './support/app';
import { logInFromDialog, openFromMenu, row, screen } from './support/programs';
import type { AdminClient } from '../content-server/src/admin-client';
import { expect, test } from './support/content-server';

/** The date mark of each points search the page sends. */
function pointsMarks(page: Page, serverBase: string): string[] {
  const marks: string[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (url.origin !== serverBase || url.pathname !== '/wp-json/gf/v2/entries') return;
    const filters = (JSON.parse(url.searchParams.get('search') ?? '{}') as { field_filters?: never[] })
      .field_filters as { key: unknown; value: unknown }[] | undefined;
    const kind = filters?.find((f) => f.key === 11)?.value;
    const mark = filters?.find((f) => f.key === 'date_updated')?.value;
    if (url.searchParams.get('form_ids[0]') === '1' && kind === 'p') marks.push(String(mark));
  });
  return marks;
}

async function openPoints(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: 'Атлас точек' }).click();
  await expect(page.locator('[data-page="Points"]')).toBeVisible();
}

// Placeholder rows (ids "0" to "19", no name) are not downloaded records.
const pointIds = (page: Page) =>
  page.evaluate(() => window.appController!.state.pointsArr.filter((p) => p.n1).map((p) => p.id));

test('a downloaded list the browser refuses to store stays, and the next start downloads it again', async ({
  page,
  serverBase,
}) => {
  // The browser's store is full for the points list, as after a very large answer, until the next start.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('room-again')) return;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'velura:points')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Error')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`uncaught ${e.message}`));
  const marks = pointsMarks(page, serverBase);

  await openApp(page);
  await openPoints(page);
  await expect.poll(() => pointIds(page)).not.toEqual([]);
  const downloaded = await pointIds(page);
  await expect.poll(() => errors.join('\n')).toMatch(/points.*quota/i);
  expect(errors.join('\n')).not.toContain('uncaught');
  // The app goes on: back on Home, the menu still opens.
  await page.locator('[data-page="Points"]').getByTestId('toolbar-back').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  expect(await page.evaluate(() => localStorage.getItem('velura:points_date_updated'))).toBeNull();

  await page.evaluate(() => sessionStorage.setItem('room-again', '1'));
  await page.reload();
  await page.waitForSelector('[data-page="Home"] [data-testid="menu-button"]', { state: 'visible' });
  await openPoints(page);
  await expect.poll(() => pointIds(page)).toEqual(downloaded);
  // Both starts asked for the whole list: the mark never moved past what was stored.
  expect(marks).toEqual(['0', '0']);
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('velura:points') ?? '[]').length))
    .toBe(downloaded.length);
});

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** The server never hears of the user's changes, so only the phone holds them. */
const keepUploadsBack = (page: Page, serverBase: string) =>
  page.route(`${serverBase}/**`, (route) =>
    route.request().method() === 'POST' ? route.abort() : route.continue(),
  );

/** Logs in from the favourites view, then finds "Мигрень" in the catalogue; its star button. */
async function loggedInAtMigraine(page: Page, admin: AdminClient, national: string) {
  await openApp(page);
  await openFromMenu(page, 'Избранное');
  await screen(page, 'Programs').getByTestId('login-button').click();
  await logInFromDialog(page, admin, national);
  await screen(page, 'Programs').getByTestId('toolbar-back').click();
  await menuSettled(page, true);
  await openFromMenu(page, 'Каталог программ');
  await screen(page, 'Programs').getByTestId('search').locator('input').fill('Мигрень');
  const star = row(page, 'Programs', 'Мигрень').getByTestId('star');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  return star;
}

test('a star survives the app being killed right after the tap', async ({ page, admin }) => {
  // A killed app hears no pause: the page's close below tells the app nothing.
  await page.addInitScript(() =>
    document.addEventListener('visibilitychange', (e) => e.stopImmediatePropagation(), true),
  );
  const star = await loggedInAtMigraine(page, admin, '9161110011');
  // Offline, so only the phone holds the star; time stands still, so not one frame passes before the kill.
  await page.context().setOffline(true);
  await page.clock.install();
  await holdClock(page);
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  const again = await page.context().newPage();
  await page.close();
  await again.bringToFront();
  // The clock belongs to the browser context, so the new start would stand still with it.
  await again.clock.resume();

  await again.context().setOffline(false);
  await openApp(again);
  await openFromMenu(again, 'Каталог программ');
  await screen(again, 'Programs').getByTestId('search').locator('input').fill('Мигрень');
  await expect(row(again, 'Programs', 'Мигрень').getByTestId('star')).toHaveAttribute('aria-pressed', 'true');
  // The next tap still acts.
  await row(again, 'Programs', 'Мигрень').getByTestId('star').click();
  await expect(row(again, 'Programs', 'Мигрень').getByTestId('star')).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});

test("with the browser's storage full, a star offline makes room in the downloaded lists and is kept", async ({
  page,
  admin,
  serverBase,
}) => {
  // The app's storage holds no more than it does when `velura-quota` is set.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    const used = (s: Storage, without: string) =>
      Object.keys(s)
        .filter((k) => k.startsWith('velura') && k !== without)
        .reduce((n, k) => n + k.length + (s.getItem(k) ?? '').length, 0);
    Storage.prototype.setItem = function (key: string, value: string) {
      const quota = Number(sessionStorage.getItem('velura-quota') ?? Infinity);
      if (used(this, key) + key.length + value.length > quota)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  const star = await loggedInAtMigraine(page, admin, '9161110012');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velura:programs'))).not.toBeNull();
  await page.evaluate(() => {
    const size = Object.keys(localStorage)
      .filter((k) => k.startsWith('velura'))
      .reduce((n, k) => n + k.length + (localStorage.getItem(k) ?? '').length, 0);
    sessionStorage.setItem('velura-quota', String(size));
  });
  await keepUploadsBack(page, serverBase);
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect(toast(page, 'Программа добавлена в раздел "Избранное"')).toBeVisible();
  await expect(toast(page, 'Память телефона заполнена')).toHaveCount(0);

  await page.reload();
  await page.waitForSelector('[data-page="Home"] [data-testid="menu-button"]', { state: 'visible' });
  await openFromMenu(page, 'Каталог программ');
  await screen(page, 'Programs').getByTestId('search').locator('input').fill('Мигрень');
  await expect(row(page, 'Programs', 'Мигрень').getByTestId('star')).toHaveAttribute('aria-pressed', 'true');
});

test('with no room even after the downloaded lists, the user is told the change was not stored', async ({
  page,
  admin,
  serverBase,
}) => {
  const star = await loggedInAtMigraine(page, admin, '9161110013');
  await page.evaluate(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'velura:favourites')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await keepUploadsBack(page, serverBase);
  await star.click();
  await expect(toast(page, 'Память телефона заполнена: изменение не сохранено')).toBeVisible();
  // The app goes on: the next tap still acts.
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'false');
});
