import type { Page } from '@playwright/test';
import { logIn, openSettings } from './support/account';
import { menuSettled } from './support/app';
import { firstStart, shakyTap, shownSlide, slide, swipe } from './support/slides';
import { expect, test } from './support/content-server';

async function toLastSlide(page: Page): Promise<void> {
  for (let n = 1; n < 5; n++) {
    await slide(page, n).getByRole('button', { name: 'Следующий слайд' }).click();
    await shownSlide(page, n + 1);
  }
}

/** Goes through the slides of a first start and chooses a model with "Работать с прибором". */
async function onboardWithModel(page: Page, label: string): Promise<void> {
  await firstStart(page);
  await toLastSlide(page);
  await slide(page, 5).getByRole('button', { name: 'Работать с прибором' }).click();
  await page.locator('ion-action-sheet button', { hasText: label }).click();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('velura:' + k), key);
const sheetButton = (page: Page, text: string) => page.locator('ion-action-sheet button', { hasText: text });

test('the first start shows the slides alone, and a drag beyond a tenth of the width moves', async ({
  page,
}) => {
  await firstStart(page);
  await expect(page.getByTestId('menu-button')).toHaveCount(0);
  await expect(page.locator('[data-page="Tab1"]')).toBeHidden();
  // The tab bar is unseen but keeps its place.
  const tabBar = page.locator('footer.device-tabbar');
  await expect(tabBar).toBeHidden();
  expect((await tabBar.boundingBox())?.height).toBeGreaterThan(40);
  await expect(slide(page, 1).getByRole('button', { name: 'Предыдущий слайд' })).toHaveCount(0);

  // Just short of a tenth snaps back, just past it moves, the first pixels of the drag included.
  await swipe(page, 0.09);
  await shownSlide(page, 1);
  await swipe(page, 0.11);
  await shownSlide(page, 2);
  await swipe(page, -0.09);
  await shownSlide(page, 2);
  await swipe(page, -0.11);
  await shownSlide(page, 1);
  // Past the first slide it gives a little and comes back.
  await swipe(page, -0.3);
  await shownSlide(page, 1);
  // The arrows still act after the drags.
  await slide(page, 1).getByRole('button', { name: 'Следующий слайд' }).click();
  await shownSlide(page, 2);
  await slide(page, 2).getByRole('button', { name: 'Предыдущий слайд' }).click();
  await shownSlide(page, 1);
  // A finger that shakes a little on an arrow still taps it.
  await shakyTap(page, slide(page, 1).getByRole('button', { name: 'Следующий слайд' }));
  await shownSlide(page, 2);
});

test('"Работать с прибором" cancelled keeps the slides and stores nothing', async ({ page }) => {
  await firstStart(page);
  await toLastSlide(page);
  await expect(slide(page, 5).getByRole('button', { name: 'Следующий слайд' })).toHaveCount(0);
  await slide(page, 5).getByRole('button', { name: 'Работать с прибором' }).click();
  await sheetButton(page, 'Отмена').click();
  await expect(page.locator('ion-action-sheet')).toBeHidden();
  await expect(page.getByTestId('onboarding')).toBeVisible();
  expect(await stored(page, 'carousel')).toBeNull();
  expect(await stored(page, 'model')).toBeNull();
  // The button still acts.
  await slide(page, 5).getByRole('button', { name: 'Работать с прибором' }).click();
  await expect(sheetButton(page, 'Отмена')).toBeVisible();
});

test('a wired model closes the slides on the control panel without a hint', async ({ page }) => {
  await onboardWithModel(page, 'KTV-1 Velura Plus (9 режимов)');
  await expect(page.getByTestId('menu-button')).toBeVisible();
  await expect(page.locator('[data-page="Tab1"]')).toBeVisible();
  await expect(page.getByTestId('tab1-label')).toHaveText('KTV-1+');
  await expect(page.getByTestId('tab2-button')).toHaveCount(0);
  await expect(page.getByTestId('hint-popover')).toHaveCount(0);
  expect(await stored(page, 'carousel')).toBe('0');
});

test('"RM-1 Velura" opens the search tab with the hint bubble, which "Понятно" closes', async ({ page }) => {
  await onboardWithModel(page, 'RM-1 Velura (6 режимов)');
  await expect(page.getByTestId('tab2-button')).toHaveAttribute('aria-selected', 'true');
  const hint = page.getByTestId('hint-popover');
  await expect(hint).toBeVisible();
  await expect(hint).toContainText('Сейчас Вы находитесь на вкладке "Поиск прибора"');
  // The bubble stands above the tab it points to.
  const hintBox = (await hint.boundingBox())!;
  const tabBox = (await page.getByTestId('tab2-button').boundingBox())!;
  expect(hintBox.y + hintBox.height).toBeLessThanOrEqual(tabBox.y + 1);
  await hint.getByRole('button', { name: 'Понятно' }).click();
  await expect(hint).toBeHidden();
  await page.getByTestId('tab1-button').click();
  await expect(page.locator('[data-page="Tab1"]')).toBeVisible();
  // The keyboard moves along the tabs with the arrow keys, and the focus goes with the selection.
  await page.getByTestId('tab1-button').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('tab2-button')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab2-button')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('tab1-button')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#tab1-panel')).toBeVisible();
});

test('"Смотреть атлас точек" opens the menu, and a restart shows no slides', async ({ page }) => {
  await firstStart(page);
  await toLastSlide(page);
  await slide(page, 5).getByRole('button', { name: 'Смотреть атлас точек и зон воздействия' }).click();
  await menuSettled(page, true);
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  // A returning user never downloads the carousel.
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  await page.reload();
  await expect(page.getByTestId('menu-button')).toBeVisible();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  expect(fetched.some((url) => url.includes('/assets/index-'))).toBe(true);
  expect(fetched.filter((url) => url.includes('OnboardingSlides'))).toEqual([]);
});

test('a model changed in Settings changes the tab, the mode sheet and Settings, and is uploaded', async ({
  page,
  admin,
}) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('velura:carousel') === null) localStorage.setItem('velura:carousel', '0');
  });
  await page.goto('/');
  await openSettings(page);
  await logIn(page, admin, '9161234567');
  const settings = page.locator('[data-page="Settings"]');
  await expect(settings.getByTestId('settings-model')).toHaveText('KTV-2 Velura 3in1');
  await expect(settings.getByText('Системные настройки')).toHaveCount(0);

  const upload = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('/wp-json/wp/v2/users/'),
  );
  await settings.getByTestId('settings-model').click();
  await sheetButton(page, 'RM-1 Velura (6 режимов)').click();
  await expect(
    page.locator('ion-toast', { hasText: 'Режимы автоматически преобразованы для прибора RM-1 Velura' }),
  ).toBeVisible();
  const answer = await upload;
  expect(answer.status()).toBe(200);
  expect(await answer.json()).toMatchObject({ meta: { model: '1c' } });
  await expect.poll(() => stored(page, 'model_state')).toBeNull();

  await expect(settings.getByTestId('settings-model')).toHaveText('RM-1 Velura');
  await expect(settings.getByText('Системные настройки')).toBeVisible();
  await expect(settings.getByText('Настройки приложения')).toBeVisible();

  await settings.getByTestId('toolbar-back').click();
  await menuSettled(page, true);
  await page.evaluate(() => document.querySelector('ion-menu')!.close());
  await menuSettled(page, false);
  await expect(page.getByTestId('tab1-label')).toHaveText('RM-1');
  await expect(page.getByTestId('tab2-button')).toBeVisible();
  await page.getByTestId('mode-button').click();
  const modes = page.getByTestId('mode-sheet');
  await expect(modes.getByTestId('mode-4')).toBeVisible();
  await expect(modes.getByTestId('mode-7')).toHaveCount(0);
});

test("About lists what the application offers and opens the maker's web site", async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('velura:carousel', '0');
    const opened: string[] = [];
    (window as { opened?: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto('/');
  await page.getByTestId('menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'О приложении' }).click();
  const about = page.locator('[data-page="About"]');
  const rows = about.getByTestId('about-list').locator('ion-item');
  await expect(rows).toHaveText([
    'Velura — это приложение, которое включает в себя:',
    '• атлас точек и зон воздействия',
    '• готовые программы для лечения, косметологии и фитнеса',
    '• функционал создания и редактирования собственных программ',
    '• пульт управления беспроводным прибором «Velura» от компании Tarnok™ (модель RM-1 Velura)',
  ]);
  // The model name stays on one line.
  const model = rows.last().locator('.model');
  expect((await model.boundingBox())!.height).toBeLessThan(30);
  await about.getByRole('button', { name: 'Подробней о продукции' }).click();
  await expect.poll(() => page.evaluate(() => (window as { opened?: string[] }).opened)).toHaveLength(1);
});
