import type { Page } from '@playwright/test';
import { expect, test } from './support/content-server';
import { stackIds } from './support/app';
import { openWithDevices } from './support/device';

const program = {
  id: '501',
  n: 'Очень длинное название программы',
  d: 'Три шага для спины',
  v: '1c',
  p: [
    { m: '2', t: '5', p1: '11' },
    { m: '4', t: '10', p1: '11', p2: '22' },
    { m: '6', t: '15', p1: '22' },
  ],
};

async function loadProgram(page: Page) {
  await page.evaluate((p) => {
    const st = window.appController!.state;
    st.pointsArr = [{ id: '11', n1: 'Хэ-гу', n2: 'GI4' }];
    st.zonesArr = [{ id: '22', n1: 'Поясница', n2: 'Z7' }];
    st.device.playingProgram = p as never;
  }, program);
}

const timeLine = (page: Page) => page.getByTestId('time-line');

test('the program screen lists the loaded program and plays the chosen step on the panel', async ({
  page,
}) => {
  await openWithDevices(page, { model: '2' });
  await expect(page.getByTestId('step-forward')).toHaveJSProperty('disabled', true);
  await loadProgram(page);
  await expect(page.getByTestId('program-name')).toHaveText('Очень длинное ...');
  await expect(page.getByTestId('point-11')).toHaveText('GI4');
  await expect(page.getByTestId('step-backward')).toHaveJSProperty('disabled', true);

  await page.getByTestId('program-name').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'PlayProgram']);
  const screen = page.locator('[data-page="PlayProgram"]');
  await expect(screen.getByTestId('program-title')).toHaveText(program.n);
  await expect(screen.getByText('Три шага для спины')).toBeVisible();
  await expect(screen.getByText('Последовательность шагов программы')).toBeVisible();
  await expect(screen.getByTestId('step-1')).toContainText('GI4');
  await expect(screen.getByTestId('step-1')).toContainText('Z7');
  await expect(screen.getByTestId('step-1')).toContainText('10 мин');
  await expect(screen.getByTestId('toolbar-share')).toBeVisible();

  await screen.getByTestId('step-1').click();
  await screen.getByTestId('row-play').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home']);
  await expect(timeLine(page)).toHaveText('Время: 10 мин 0 сек');
  await expect(page.locator('[data-testid="mode-button"] img')).toHaveAttribute('src', 'img/mode4.png');

  await page.getByTestId('step-forward').click();
  await expect(timeLine(page)).toHaveText('Время: 15 мин 0 сек');
  await expect(page.getByTestId('step-forward')).toHaveJSProperty('disabled', true);
  await page.getByTestId('step-backward').click();
  await page.getByTestId('step-backward').click();
  await expect(timeLine(page)).toHaveText('Время: 5 мин 0 сек');
  await expect(page.getByTestId('step-backward')).toHaveJSProperty('disabled', true);
});

test('stopping from the program screen, and closing the program while it plays', async ({ page }) => {
  await openWithDevices(page, { model: '1p' });
  await loadProgram(page);
  await page.getByTestId('play-button').click();
  await page.getByTestId('program-name').click();
  const screen = page.locator('[data-page="PlayProgram"]');
  await expect(screen.getByTestId('toolbar-stop')).toBeVisible();
  await screen.getByTestId('toolbar-stop').click();
  await expect(screen.getByTestId('toolbar-play')).toBeVisible();
  await page.locator('[data-page="PlayProgram"] [data-testid="toolbar-back"]').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home']);

  await page.getByTestId('play-button').click();
  await page.getByTestId('program-name').click();
  await screen.getByTestId('close-program').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Подтвердите действие');
  await expect(dialog).toContainText('Убрать программу из текущих?');
  await dialog.getByRole('button', { name: 'Да' }).click();
  await expect.poll(() => stackIds(page)).toEqual(['Home']);
  await expect(page.getByTestId('program-name')).toHaveCount(0);
  await expect(page.getByTestId('play-button')).toHaveAttribute('aria-label', 'Стоп');
  await expect(page.getByTestId('step-forward')).toHaveJSProperty('disabled', true);
});

test('every control of the panel and the program screen has at least 44×44 pixels to touch', async ({
  page,
}) => {
  await openWithDevices(page, { model: '1c' });
  await loadProgram(page);
  const atLeast44 = async (testId: string) => {
    const box = (await page.getByTestId(testId).last().boundingBox())!;
    expect([testId, box.width >= 44, box.height >= 44]).toEqual([testId, true, true]);
  };
  for (const id of ['program-name', 'point-11', 'step-backward', 'step-forward', 'play-button'])
    await atLeast44(id);
  for (const id of ['intensity-minus', 'intensity-plus']) await atLeast44(id);
  await page.getByTestId('program-name').click();
  const screen = page.locator('[data-page="PlayProgram"]');
  await screen.getByTestId('step-1').click();
  await atLeast44('row-play');
  await expect(screen.getByTestId('step-1').getByTestId('point-22')).toBeVisible();
  await atLeast44('point-22');
  // Ionic's padding class holds "Закрыть программу" off the screen's edges.
  expect((await screen.getByTestId('close-program').boundingBox())!.x).toBeGreaterThanOrEqual(16);
});
