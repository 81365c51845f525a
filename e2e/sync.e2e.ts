import { dialog, openSettings } from './support/account';
import { openApp } from './support/app';
import { expect, test } from './support/content-server';

test('asks for an update when the server names a newer version, at every screen change', async ({
  page,
  admin,
}) => {
  await admin.publishVersion('9.9.9', '9.9.9');
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as { opened?: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await openApp(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Для корректной работы приложения необходимо его обновить.');
  await expect(alert).toContainText('Внимание');
  // A tap outside does not close it.
  await page.locator('ion-alert ion-backdrop').click({ force: true });
  await expect(alert).toBeVisible();
  await alert.locator('button.alert-button').click();
  await expect(alert).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => (window as { opened?: string[] }).opened))
    .toEqual([expect.stringContaining('https://play.google.com/store/apps/details?id=')]);

  await openSettings(page);
  await expect(page.locator('ion-alert')).toContainText('необходимо его обновить');
  expect(await page.evaluate(() => window.appController!.store.get('new_app_version'))).toBe('9.9.9');
});

test('shows "Нет подключения" when the server cannot be reached', async ({ page, serverBase }) => {
  await page.route(`${serverBase}/**`, (route) => route.abort('connectionrefused'));
  await openApp(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Авторизоваться' }).click();
  await dialog(page).locator('#phoneInput input').fill('9165550009');
  await dialog(page).locator('#phoneButton').click();
  await expect(page.locator('ion-toast')).toContainText('Нет подключения');
  await expect(dialog(page).locator('#codeInput')).toBeVisible();
});

test('a pull on a list screen shows its progress, refreshes the list and closes after a second', async ({
  page,
  admin,
}) => {
  await page.clock.install();
  await openApp(page);
  await page.getByTestId('menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Атлас точек' }).click();
  const screen = page.locator('[data-page="Points"]');
  await expect(screen).toBeVisible();
  const firstId = () => page.evaluate(() => window.appController!.state.pointsArr[0]?.id);
  await expect.poll(firstId).toMatch(/^[1-9]\d*$/);
  const id = (await firstId())!;

  await admin.advanceClock(5);
  await admin.upsertEntry(1, { id, '1': 'Обновлённая точка' });
  // The list is back while the screen still slides in; a finger pulls once it has stopped.
  await expect.poll(() => page.evaluate(() => window.appController!.nav.isTransitioning)).toBe(false);
  const box = (await screen.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 200; y += 20) await page.mouse.move(x, box.y + y);
  const indicator = screen.locator('.pull-indicator');
  await expect.poll(async () => Number(await indicator.getAttribute('data-value'))).toBeGreaterThan(0);
  await page.mouse.up();
  await expect(screen.locator('ion-refresher ion-spinner')).toBeVisible();
  await expect
    .poll(() => page.evaluate((id) => window.appController!.state.pointsArr.find((p) => p.id === id)?.n1, id))
    .toBe('Обновлённая точка');
  await page.clock.fastForward('01');
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});
