import type { Page } from '@playwright/test';
import { expect, test } from './support/content-server';
import { holdClock } from './support/app';
import { openWithDevices, writtenTexts } from './support/device';

const A = { id: 'AA:01', name: 'KavroA1', inReach: true };
const B = { id: 'BB:02', name: 'KavroB2', inReach: true };

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
/** Toasts come one after another, each for its whole time: one may wait behind those before it. */
const inTurn = { timeout: 15_000 };
const deviceSwitch = (page: Page, id: string) => page.locator(`[data-testid="device-${id}"] ion-toggle`);

async function connect(page: Page, id: string) {
  await page.getByTestId('tab2-button').click();
  await deviceSwitch(page, id).click();
  await expect(page.getByTestId('tab1-badge')).toHaveText('ВКЛ');
  await expect(page.locator('[data-page="Tab1"]')).toBeVisible();
}

test('a session reaches the connected device as its exact commands', async ({ page }) => {
  await page.clock.install();
  await openWithDevices(page, { model: '1c', devices: [A] });
  await expect(page.getByTestId('play-button')).toHaveJSProperty('disabled', true);
  await connect(page, A.id);
  await expect(toast(page, 'RM-1 Velura A1 подключен')).toBeVisible(inTurn);

  // The countdown runs on the page's clock: held while the session starts, moved by the test.
  const start = await holdClock(page);
  await page.getByTestId('play-button').click();
  await page.clock.runFor('00:40');
  await expect(page.getByTestId('time-line')).toHaveText('Время: 19 мин 20 сек');
  await page.clock.resume();
  await expect(page.getByTestId('intensity-plus')).toHaveJSProperty('disabled', false);
  await page.getByTestId('intensity-plus').click();
  await page.getByTestId('intensity-plus').click();
  await expect(page.getByTestId('intensity-line')).toHaveText('Интенсивность: 2');
  expect(await writtenTexts(page, A.id)).toEqual([
    'AT+CMODE=1\\n',
    'AT+CDCLK=002100\\n',
    'AT+CSTR=0\\n',
    'AT+QPOWS=1\\n',
    'AT+CSTR=1\\n',
    'AT+CSTR=2\\n',
  ]);

  await page.getByTestId('mode-button').click();
  await expect(page.getByTestId('mode-4')).toBeVisible();
  // A new mode restarts the device with the time that is left, a minute into the session.
  await page.clock.pauseAt(start + 60_000);
  await expect(page.getByTestId('time-line')).toHaveText('Время: 19 мин 0 сек');
  await page.getByTestId('mode-4').click();
  await page.clock.resume();
  await expect(page.getByTestId('mode-sheet')).toBeHidden();
  await expect(page.getByTestId('intensity-line')).toHaveText('Интенсивность: 0');
  await expect.poll(async () => (await writtenTexts(page, A.id)).length).toBe(11);
  const restart = (await writtenTexts(page, A.id)).slice(6);
  expect(restart).toEqual([
    'AT+QPOWP=0\\n',
    'AT+CMODE=5\\n',
    'AT+CDCLK=002000\\n',
    'AT+CSTR=0\\n',
    'AT+QPOWS=1\\n',
  ]);
  const shown = await page.evaluate(() => window.bleSimulator!.display('AA:01'));
  expect(shown).toMatchObject({ mode: 5, intensity: 0, power: true });

  await page.getByTestId('play-button').click();
  await expect.poll(async () => (await writtenTexts(page, A.id)).at(-1)).toBe('AT+QPOWP=0\\n');
});

test('a device leaving reach ends the session on the phone and shows the toast', async ({ page }) => {
  await openWithDevices(page, { model: '1c', devices: [A] });
  await connect(page, A.id);
  await page.getByTestId('play-button').click();
  await expect(page.getByTestId('play-button')).toHaveAttribute('aria-label', 'Стоп');
  const sent = (await writtenTexts(page, A.id)).length;

  await page.evaluate(() => window.bleSimulator!.setInReach('AA:01', false));
  await expect(toast(page, 'RM-1 Velura A1 отключен')).toBeVisible(inTurn);
  // On Home the toast stands above the tab bar, on the screen.
  const box = toast(page, 'RM-1 Velura A1 отключен').locator('.toast-wrapper');
  await expect(box).toBeInViewport();
  const tabBar = (await page.locator('footer.device-tabbar').boundingBox())!;
  await expect(async () => {
    const { y, height } = (await box.boundingBox())!;
    expect(y + height).toBeLessThanOrEqual(tabBar.y);
  }).toPass();
  await expect(page.getByTestId('play-button')).toHaveAttribute('aria-label', 'Старт');
  await expect(page.getByTestId('play-button')).toHaveJSProperty('disabled', true);
  await expect(page.getByTestId('tab1-badge')).toHaveText('ВЫКЛ');
  expect(await writtenTexts(page, A.id)).toHaveLength(sent);

  await page.evaluate(() => window.bleSimulator!.setInReach('AA:01', true));
  await expect(page.getByTestId('tab1-badge')).toHaveText('ВКЛ');
});

test('switching auto-connect to another device lets the first one go', async ({ page }) => {
  await openWithDevices(page, { model: '1c', devices: [A, B] });
  await connect(page, A.id);
  await page.getByTestId('tab2-button').click();
  await expect(page.getByTestId('tab2-badge')).toHaveText('2');
  await deviceSwitch(page, B.id).click();
  await expect(toast(page, 'RM-1 Velura A1 отключен')).toBeVisible(inTurn);
  await expect(toast(page, 'RM-1 Velura B2 подключен')).toBeVisible(inTurn);
  await expect(page.locator('[data-page="Tab1"]')).toBeVisible();
  expect(await writtenTexts(page, A.id)).toEqual(['AT+CDCLK=000000\\n']);
  await page.getByTestId('tab2-button').click();
  await expect(deviceSwitch(page, A.id)).not.toHaveJSProperty('checked', true);
  await expect(deviceSwitch(page, B.id)).toHaveJSProperty('checked', true);
});

test('the search tab hints follow the location permission and the adapter', async ({ page }) => {
  await openWithDevices(page, {
    model: '1c',
    devices: [A],
    locationGranted: false,
    remembered: [{ id: A.id, name: 'RM-1 Velura A1', autoConnect: true }],
  });
  await expect(page.getByTestId('tab2-badge')).toHaveText('1');
  await page.getByTestId('tab2-button').click();
  const hint = page.getByTestId('connect-hint');
  await expect(hint).toContainText('Для подключения к беспроводному прибору нажмите на нем кнопку.');
  await expect(hint).toContainText('Предоставьте приложению доступ к местоположению!');
  await expect(hint).not.toContainText('Включите Bluetooth!');

  await page.evaluate(() => window.bleSimulator!.answerLocationRequest('always'));
  await expect(page.getByTestId('tab1-badge')).toHaveText('ВКЛ');
  await page.getByTestId('tab2-button').click();
  await expect(hint).toBeHidden();

  await page.evaluate(() => window.bleSimulator!.setAdapter(false));
  await expect(toast(page, 'Bluetooth выключен')).toBeVisible(inTurn);
  await expect(page.getByTestId('tab1-badge')).toHaveText('ВЫКЛ');
  await expect(hint).toContainText('Включите Bluetooth!');
  await expect(hint).not.toContainText('местоположению');
});

test('each tab controls a panel that is there, also while the search tab is still being fetched', async ({
  page,
}) => {
  let release!: () => void;
  const fetched = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/DeviceSearchTab-*.js', async (route) => {
    await fetched;
    await route.continue();
  });
  await openWithDevices(page, { model: '1c', devices: [A] });
  const controlled = () =>
    page
      .getByRole('tab')
      .evaluateAll((tabs) =>
        tabs.map((t) => !!document.getElementById(t.getAttribute('aria-controls') ?? '')),
      );
  expect(await controlled()).toEqual([true, true]);

  await page.getByTestId('tab2-button').click();
  await expect(page.getByTestId('tab2-button')).toHaveAttribute('aria-selected', 'true');
  expect(await controlled()).toEqual([true, true]);
  release();
  const panel = page.getByRole('tabpanel', { name: 'Поиск прибора' });
  await expect(panel.getByTestId(`device-${A.id}`)).toBeVisible();

  await page.getByTestId('tab1-button').click();
  await expect(panel).toBeHidden();
  expect(await controlled()).toEqual([true, true]);
});

test('with no devices around the search tab shows the scan hint and a grey 0', async ({ page }) => {
  await openWithDevices(page, { model: '1c' });
  await expect(page.getByTestId('tab1-label')).toHaveText('RM-1');
  await expect(page.getByTestId('tab1-label').getByRole('img', { name: 'Bluetooth' })).toBeVisible();
  await expect(page.getByTestId('tab2-badge')).toHaveText('0');
  // Grey: no device to connect to by itself.
  await expect(page.getByTestId('tab2-badge')).toHaveCSS('background-color', 'rgb(99, 100, 105)');
  await page.getByTestId('tab2-button').click();
  await expect(page.getByTestId('scan-hint')).toHaveText(
    'Для сканирования беспроводного прибора нажмите на нем кнопку. Кнопка замигает синим цветом.',
  );
});

test('a wired model counts down to the end-of-session notification and sends nothing', async ({ page }) => {
  await page.clock.install();
  await openWithDevices(page, { model: '1p', devices: [A] });
  await expect(page.getByTestId('tab2-button')).toHaveCount(0);
  await expect(page.getByTestId('tab1-badge')).toHaveCount(0);
  await expect(page.getByTestId('tab1-label')).toHaveText('KTV-1+');
  await expect(page.getByTestId('intensity-line')).toHaveCount(0);

  await holdClock(page);
  await page.getByTestId('play-button').click();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('time-line')).toHaveText('Время: 19 мин 59 сек');
  await page.clock.runFor('04:59');
  await expect(page.getByTestId('time-line')).toHaveText('Время: 15 мин 0 сек');
  // The phone asleep till past the end: the countdown's first tick after it ends the session.
  await page.clock.fastForward('15:30');
  await expect(page.getByTestId('play-button')).toHaveAttribute('aria-label', 'Старт');
  await expect(page.getByTestId('time-line')).toHaveText('Время: 20 мин 0 сек');
  await expect(page.getByTestId('sim-notification')).toContainText('Время сеанса истекло');
  await expect(page.getByTestId('sim-notification')).toContainText(
    'Требуется ваше действие. Открыть приложение?',
  );
  expect(await writtenTexts(page, A.id)).toEqual([]);
  expect(await page.evaluate(() => window.bleSimulator!.isScanning)).toBe(false);
});
