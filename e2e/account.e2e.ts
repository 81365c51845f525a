import { alertButton, dialog, logIn, openSettings, requestCode } from './support/account';
import { openApp } from './support/app';
import { expect, test } from './support/content-server';

test('logs in through the dialog and out again while synchronised', async ({ page, admin }) => {
  await openApp(page);
  await openSettings(page);
  await expect(page.getByText('Настройки профиля')).toBeVisible();
  await expect(page.getByTestId('account-logged-out')).toContainText('.....');
  await page.getByRole('button', { name: 'Авторизоваться' }).click();
  await expect(dialog(page).locator('#phoneInput input')).toBeFocused();
  await expect(dialog(page).locator('#phoneButton')).toHaveAttribute('disabled', '');
  await logIn(page, admin, '9165550001');

  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.locator('ion-alert')).toContainText('Выйти из текущего профиля?');
  await alertButton(page, 'Да').click();
  await expect(page.getByTestId('account-logged-out')).toBeVisible();
});

test('offers to synchronise first when something is pending', async ({ page, admin }) => {
  await openApp(page);
  await openSettings(page);
  await logIn(page, admin, '9165550002');
  // A model chosen on the phone and not yet uploaded.
  await page.evaluate(() => window.appController!.store.set('model_state', 'u'));
  // The upload waits on the server's clock until the test moves it.
  await admin.injectFault('/wp-json/wp/v2/users/', 1, { delayMs: 60_000 });

  await page.getByRole('button', { name: 'Выйти' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Требуется синхронизация');
  await expect(alert).toContainText('Выполнить синхронизацию? (необходим доступ к интернету)');
  await alertButton(page, 'Да').click();
  await expect(page.getByTestId('sync-indicator')).toBeVisible();
  await admin.advanceClock(60);
  await expect(page.getByTestId('sync-indicator')).toBeHidden();
  await expect(page.getByTestId('account-logged-in')).toBeVisible();

  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(alert).toContainText('Выйти из текущего профиля?');
  await alertButton(page, 'Отмена').click();
  await expect(page.getByTestId('account-logged-in')).toBeVisible();
});

test('leaves without synchronising and keeps the pending change', async ({ page, admin }) => {
  await openApp(page);
  await openSettings(page);
  await logIn(page, admin, '9165550003');
  await page.evaluate(() => window.appController!.store.set('model_state', 'u'));
  await page.getByRole('button', { name: 'Выйти' }).click();
  await alertButton(page, 'Выйти без синхронизации').click();
  await expect(page.getByTestId('account-logged-out')).toBeVisible();
  expect(await page.evaluate(() => window.appController!.store.get('model_state'))).toBe('u');
});

test('shows a wrong code, and the SMS throttle with a live countdown, sanitised', async ({ page, admin }) => {
  await page.clock.install();
  await openApp(page);
  await openSettings(page);
  await requestCode(page, '9165550004');
  await dialog(page).locator('#codeInput input').fill('12ab3456789');
  await expect(dialog(page).locator('#codeInput input')).toHaveValue('123456');
  await dialog(page).locator('#codeButton').click();
  await expect(dialog(page).locator('#codeErrorMsg')).toHaveText('Неверный код. Попробуйте снова.');
  await expect(dialog(page).locator('#codeButton')).toHaveAttribute('disabled', '');

  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog(page)).toBeHidden();
  await admin.injectFault('/wp-json/wp/v2/users/register', 1, {
    status: 200,
    body: {
      code: 'sms_already_sent',
      message:
        'Повторная отправка через <span id="time_to_wait">00:03</span><img src="x" onerror="window.__injected=1"><script>window.__injected=2</script>',
      seconds: 3,
    },
  });
  await requestCode(page, '9165550004');
  const info = dialog(page).locator('#infoMsg');
  await expect(info).toContainText('Повторная отправка через');
  await expect(info.locator('#time_to_wait')).toHaveText('00:02');
  await page.clock.fastForward('03');
  await expect(info.locator('#time_to_wait')).toHaveText('00:00');
  expect(await info.locator('script, [onerror]').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  // The phone field still holds the number when the dialog is opened again.
  await page.getByRole('button', { name: 'Отмена' }).click();
  await page.getByRole('button', { name: 'Авторизоваться' }).click();
  await expect(dialog(page).locator('#phoneInput input')).toHaveValue('9165550004');
  await expect(info).toBeHidden();
});

test('the login dialog takes 90 % of a wide screen', async ({ page }) => {
  // A phone held sideways.
  await page.setViewportSize({ width: 844, height: 390 });
  await openApp(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Авторизоваться' }).click();
  await expect(dialog(page)).toBeVisible();
  const width = await dialog(page).evaluate((el) => el.getBoundingClientRect().width);
  expect(Math.abs(width - 0.9 * 844)).toBeLessThan(2);
});

test('a server message can neither load, link, ask for input nor cover the screen', async ({
  page,
  admin,
}) => {
  const foreign: string[] = [];
  page.on('request', (r) => {
    const host = new URL(r.url()).hostname;
    if (host !== '127.0.0.1' && host !== 'localhost') foreign.push(r.url());
  });
  await page.clock.install();
  await openApp(page);
  await openSettings(page);
  await admin.injectFault('/wp-json/wp/v2/users/register', 1, {
    status: 200,
    body: {
      code: 'sms_already_sent',
      message:
        '<b>SMS уже отправлено.</b><br>Повторная отправка через <span id="time_to_wait">00:03</span>' +
        '<img src="https://images.example.net/a.png"><link rel="stylesheet" href="https://css.example.net/a.css">' +
        '<a href="https://phish.example.net/">Войти здесь</a>' +
        '<form action="https://phish.example.net/"><input name="code" placeholder="Код"></form>' +
        '<span id="overlay" style="position:fixed;inset:0;background:url(https://bg.example.net/b.png)">!</span>',
      seconds: 3,
    },
  });
  await requestCode(page, '9165550005');
  const info = dialog(page).locator('#infoMsg');
  await expect(info).toContainText('SMS уже отправлено.');
  await expect(info.locator('b')).toHaveText('SMS уже отправлено.');
  await page.clock.fastForward('03');
  await expect(info.locator('#time_to_wait')).toHaveText('00:00');
  await expect(info).toContainText('Войти здесь');
  expect(await info.locator('*').evaluateAll((els) => els.map((e) => e.tagName.toLowerCase()))).toEqual([
    'b',
    'br',
    'span',
    'span',
  ]);
  expect(
    await info.locator('[style], [href], [src], #overlay').count(),
    'no attribute but the countdown span id',
  ).toBe(0);
  expect(foreign).toEqual([]);
  // Nothing lies over the dialog: its buttons still take a tap.
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog(page)).toBeHidden();
});

for (const tag of ['strong', 'div', 'p', 'font']) {
  test(`the wait countdown runs inside <${tag}>, which keeps no attribute but its id`, async ({
    page,
    admin,
  }) => {
    await page.clock.install();
    await openApp(page);
    await openSettings(page);
    await admin.injectFault('/wp-json/wp/v2/users/register', 1, {
      status: 200,
      body: {
        code: 'sms_already_sent',
        message: `Повторная отправка через <${tag} id="time_to_wait" style="color:red">00:03</${tag}>`,
        seconds: 3,
      },
    });
    await requestCode(page, '9165550006');
    const wait = dialog(page).locator('#infoMsg #time_to_wait');
    await expect(wait).toHaveText('00:02');
    await page.clock.fastForward('03');
    await expect(wait).toHaveText('00:00');
    expect(await wait.evaluate((el) => el.tagName.toLowerCase())).toBe(tag);
    expect(await dialog(page).locator('#infoMsg [style]').count()).toBe(0);
  });
}
