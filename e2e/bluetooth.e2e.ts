import type { Page } from '@playwright/test';
import { expect, test } from './support/content-server';
import { holdClock } from './support/app';
import { openWithDevices } from './support/device';

// The Bluetooth machinery of the phone over the simulated plugin, steered from the developer panel
// as a developer trying the app would.

const A = { id: 'AA:01', name: 'KavroA1', inReach: true };
const remembered = [{ id: A.id, name: 'RM-1 Velura A1', autoConnect: true }];

const badge = (page: Page) => page.getByTestId('tab1-badge');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).last();
const simRow = (page: Page) => page.getByTestId(`sim-device-${A.id}`);
/** Toasts come one after another, each for its whole time: one may wait behind those before it. */
const inTurn = { timeout: 15_000 };

/** Keeps the message of every toast the page shows, in order, however briefly it shows. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            shown.push(String((node as HTMLElement & { message?: unknown }).message));
    }).observe(document, { childList: true, subtree: true });
  });
}

const shownToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);

async function toggleDevPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Панель разработчика' }).click();
}

test('Bluetooth switched off and on: one toast each way, the scan and the device come back', async ({
  page,
}) => {
  await recordToasts(page);
  await openWithDevices(page, { model: '1c', devices: [A], remembered });
  await expect(badge(page)).toHaveText('ВКЛ');

  await toggleDevPanel(page);
  await page.getByTestId('sim-adapter').uncheck();
  await expect(badge(page)).toHaveText('ВЫКЛ');
  await expect(toast(page, 'Bluetooth выключен')).toBeVisible();
  await expect(page.getByTestId('ble-sim')).toContainText('Сканирование: нет');
  await page.getByTestId('sim-adapter').check();
  await expect(toast(page, 'Bluetooth включен')).toBeVisible();
  await expect(badge(page)).toHaveText('ВКЛ');
  await expect(page.getByTestId('ble-sim')).toContainText('Сканирование: идёт');

  // The toasts come in turn: the new connection's waits behind "Bluetooth включен". Once it has shown
  // and no toast is left on the screen, none is waiting either, so the lists below are complete.
  await expect
    .poll(async () => (await shownToasts(page)).filter((m) => m.startsWith('RM-1')), inTurn)
    .toHaveLength(2);
  await expect(page.locator('ion-toast')).toHaveCount(0, inTurn);
  const bluetooth = (await shownToasts(page)).filter((m) => m.startsWith('Bluetooth'));
  // The first report at start-up says on; then exactly one report per change.
  expect(bluetooth).toEqual(['Bluetooth включен', 'Bluetooth выключен', 'Bluetooth включен']);
  const device = (await shownToasts(page)).filter((m) => m.startsWith('RM-1'));
  expect(device).toEqual(['RM-1 Velura A1 подключен', 'RM-1 Velura A1 подключен']);

  // The search tab still answers: its switch lets the device go.
  await toggleDevPanel(page);
  await page.getByTestId('tab2-button').click();
  await page.locator(`[data-testid="device-${A.id}"] ion-toggle`).click();
  await expect(toast(page, 'RM-1 Velura A1 отключен')).toBeVisible();
  await expect(badge(page)).toHaveText('ВЫКЛ');
});

test('a device out of reach and back, with a GATT error on the way, reconnects by itself', async ({
  page,
}) => {
  await page.clock.install();
  await recordToasts(page);
  await openWithDevices(page, { model: '1c', devices: [A], remembered });
  await expect(badge(page)).toHaveText('ВКЛ');

  await toggleDevPanel(page);
  await simRow(page).getByTestId('sim-gatt-133').click();
  await expect(simRow(page).getByTestId('sim-gatt-133-pending')).toHaveText('ещё 1');
  // The pause after the loss runs on the test's time only: the device is back in reach before it ends,
  // however long the toasts before the loss's own keep it waiting.
  await holdClock(page);
  await simRow(page).getByTestId('sim-in-reach').uncheck();
  await expect(badge(page)).toHaveText('ВЫКЛ');
  await simRow(page).getByTestId('sim-in-reach').check();

  // The first attempt after the pause fails with the GATT error; the next one, a longer pause on, connects.
  await page.clock.runFor(3000);
  await expect(simRow(page).getByTestId('sim-gatt-133-pending')).toBeHidden();
  await expect(badge(page)).toHaveText('ВЫКЛ');
  await page.clock.runFor(5000);
  await expect(badge(page)).toHaveText('ВКЛ');
  await expect(simRow(page).getByTestId('sim-state')).toHaveText('подключен');
  // A failed attempt is no loss: one toast for the loss, one for each connection, each in its turn.
  await page.clock.resume();
  await expect(toast(page, 'RM-1 Velura A1 отключен')).toBeVisible(inTurn);
  await expect
    .poll(async () => (await shownToasts(page)).filter((m) => m.startsWith('RM-1')), inTurn)
    .toHaveLength(3);
  await expect(page.locator('ion-toast')).toHaveCount(0, inTurn);
  expect((await shownToasts(page)).filter((m) => m.startsWith('RM-1'))).toEqual([
    'RM-1 Velura A1 подключен',
    'RM-1 Velura A1 отключен',
    'RM-1 Velura A1 подключен',
  ]);
});

test('the auto-connect switch acts while the device is away, and the attempts stop with it', async ({
  page,
}) => {
  await page.clock.install();
  await openWithDevices(page, { model: '1c', devices: [A], remembered });
  await expect(badge(page)).toHaveText('ВКЛ');
  await toggleDevPanel(page);
  await simRow(page).getByTestId('sim-in-reach').uncheck();
  await expect(badge(page)).toHaveText('ВЫКЛ');
  await page.clock.runFor(10_000);
  await toggleDevPanel(page);

  const toggle = page.locator(`[data-testid="device-${A.id}"] ion-toggle`);
  await page.getByTestId('tab2-button').click();
  await toggle.click();
  await expect(toggle).not.toHaveJSProperty('checked', true);
  await toggleDevPanel(page);
  await simRow(page).getByTestId('sim-in-reach').check();
  await page.clock.runFor(60_000);
  await expect(simRow(page).getByTestId('sim-state')).toHaveText('');
  await expect(badge(page)).toHaveText('ВЫКЛ');

  await toggleDevPanel(page);
  await toggle.click();
  await expect(toast(page, 'Автоподключение установлено')).toBeVisible();
  await expect(badge(page)).toHaveText('ВКЛ');
});
