import type { Page, Request } from '@playwright/test';
import { holdClock, menuSettled, openApp } from './support/app';
import { logInFromDialog, openFromMenu, row, screen } from './support/programs';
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

test('a star survives the app being killed right after the tap', async ({ page, admin }) => {
  // A killed app hears no pause: the page's close below tells the app nothing.
  await page.addInitScript(() =>
    document.addEventListener('visibilitychange', (e) => e.stopImmediatePropagation(), true),
  );
  await openApp(page);
  await openFromMenu(page, 'Избранное');
  await screen(page, 'Programs').getByTestId('login-button').click();
  await logInFromDialog(page, admin, '9161110011');
  await screen(page, 'Programs').getByTestId('toolbar-back').click();
  await menuSettled(page, true);
  await openFromMenu(page, 'Каталог программ');
  await screen(page, 'Programs').getByTestId('search').locator('input').fill('Мигрень');
  const star = row(page, 'Programs', 'Мигрень').getByTestId('star');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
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
