import type { Page } from '@playwright/test';
import { expectStackShown, menuSettled, openApp, stackIds } from './support/app';
import { expect, test } from './support/content-server';
import { openFromMenu, openMineLoggedIn, row, screen } from './support/programs';

// Rules a user sees on screen that a one-rule change in the code once broke without a failing test:
// the logo and About's model name, the share button of a deleted point, the atlas list's search on
// an empty list, the star of a catalogue row, and the toolbar back of an atlas list in pick mode.

const pictureSheet = (page: Page) => page.locator('ion-modal[data-sheet="pictureAS"]');

test('Home shows the logo, its picture 25 pixels high, in the middle of its toolbar', async ({ page }) => {
  await openApp(page);
  const logo = page.locator('[data-page="Home"]').getByRole('banner').getByRole('img', { name: 'Velura' });
  await expect(logo).toBeVisible();
  const picture = (await logo.locator('svg').boundingBox())!;
  const name = (await logo.locator('span').boundingBox())!;
  expect([picture.height, (await logo.boundingBox())!.height]).toEqual([25, 25]);
  // Centred in the room right of the menu button, which puts it within a few letters of the middle.
  const centre = (picture.x + name.x + name.width) / 2;
  expect(Math.abs(centre - 390 / 2)).toBeLessThan(40);
});

test('About keeps the model name on one line at every common phone width', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'О приложении');
  const model = screen(page, 'About').getByTestId('about-list').locator('.model');
  await expect(model).toHaveText('RM-1 Velura');
  const lines: Record<number, number> = {};
  for (const width of [360, 375, 390, 412, 414, 428]) {
    await page.setViewportSize({ width, height: 800 });
    lines[width] = await model.evaluate((el) => el.getClientRects().length);
  }
  expect(lines).toEqual({ 360: 1, 375: 1, 390: 1, 412: 1, 414: 1, 428: 1 });
});

test('a shared point that the server deleted opens without the share button', async ({ page, admin }) => {
  await page.goto('/point?id=1004');
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'Points']);
  await expect(pictureSheet(page)).toHaveClass(/show-modal/);
  await expect(page.getByTestId('picShareButton')).toBeVisible();

  await admin.deleteEntry('1004');
  await page.goto('/point?id=1004');
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'Points']);
  await expect(pictureSheet(page)).toHaveClass(/show-modal/);
  await expect(page.getByTestId('pictureButton')).toHaveText(/Ле-цюэ - P7/);
  await expect(page.getByTestId('picShareButton')).toHaveCount(0);
});

test('an atlas list the server answers empty shows neither the search nor the filter button', async ({
  page,
  serverBase,
}) => {
  await page.route(
    (url) => url.href.startsWith(`${serverBase}/wp-json/gf/v2/entries?`),
    (route) => route.fulfill({ json: { entries: [] } }),
  );
  await openApp(page);
  await openFromMenu(page, 'Атлас точек');
  const points = screen(page, 'Points');
  await expect(points.locator('.atlas-row')).toHaveCount(0);
  await expect(points.getByTestId('search')).toHaveCount(0);
  await expect(points.getByTestId('filter-button')).toHaveCount(0);
});

test('the star of a catalogue row leaves the row closed, and a tap on the row still opens it', async ({
  page,
  admin: _admin,
}) => {
  await openApp(page);
  await openFromMenu(page, 'Каталог программ');
  const program = row(page, 'Programs', 'Судороги в икрах');
  // The row opens and closes with its name, the button beside the star.
  const name = program.getByRole('button', { name: 'Судороги в икрах' });
  await program.getByTestId('star').click();
  // Without a login the star asks to log in first; "Отмена" leaves everything as it was.
  await page.locator('ion-alert button', { hasText: 'Отмена' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(name).toHaveAttribute('aria-expanded', 'false');
  await name.click();
  await expect(name).toHaveAttribute('aria-expanded', 'true');
});

test('toolbar back of the point list in pick mode returns to the editor, the menu closed', async ({
  page,
  admin,
}) => {
  await openMineLoggedIn(page, admin, '9161110077');
  const mine = screen(page, 'MyPrograms');
  await mine.getByTestId('toolbar-add').click();
  const editor = screen(page, 'NewProgram');
  await editor.getByTestId('edit-point-0-1').click();
  await page.getByTestId('picChangeButton').click();
  await page.locator('ion-action-sheet button', { hasText: 'Точка' }).click();
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'MyPrograms', 'NewProgram', 'Points']);

  await screen(page, 'Points').getByTestId('toolbar-back').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'MyPrograms', 'NewProgram']);
  await menuSettled(page, false);
  await expectStackShown(page);
  await expect(editor.getByTestId('edit-point-0-1')).toHaveText('GI4 (правая)');
  await editor.getByTestId('edit-point-0-1').click();
  await expect(page.getByTestId('picChangeButton')).toBeVisible();
});
