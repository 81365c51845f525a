import type { Page } from '@playwright/test';
import { SlideTexts, slideAlt } from '../src/shell/onboarding';
import { expect, test } from './support/content-server';
import { firstStart, shownSlide, slide, swipe } from './support/slides';

/** The picture of slide `n`, found as a screen reader finds it: by the words it says. */
const picture = (page: Page, n: number) =>
  slide(page, n).getByRole('img', { name: slideAlt(SlideTexts[n - 1]) });

/**
 * How the picture of slide `n` is shown: whether it has loaded, its width in file pixels, and the
 * scale at which its contained image is drawn on the screen.
 */
const shown = (page: Page, n: number) =>
  picture(page, n).evaluate((img: HTMLImageElement) => ({
    loaded: img.complete && img.naturalWidth > 0,
    fileWidth: img.naturalWidth,
    scale: Math.min(img.clientWidth / img.naturalWidth, img.clientHeight / img.naturalHeight),
  }));

// The line beneath the heading is drawn 50 px high in a picture of 1080; at a quarter of its size
// it is still 12 px on the screen.
const LEGIBLE_SCALE = 0.25;

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`at ${viewport.width}×${viewport.height}, ${colorScheme}`, () => {
      test.use({ viewport, colorScheme });

      test('each slide shows its picture, legible and named by its words, and the swipes go on', async ({
        page,
      }) => {
        await firstStart(page);
        for (let n = 1; n <= SlideTexts.length; n++) {
          if (n > 1) {
            await swipe(page, 0.3);
            await shownSlide(page, n);
          }
          await expect(picture(page, n)).toBeVisible();
          await expect(picture(page, n)).toHaveAttribute('src', SlideTexts[n - 1].picture);
          await expect.poll(async () => (await shown(page, n)).loaded).toBe(true);
          const { fileWidth, scale } = await shown(page, n);
          expect(fileWidth).toBeGreaterThanOrEqual(1080);
          expect(scale).toBeGreaterThanOrEqual(LEGIBLE_SCALE);
          await page.screenshot({
            path: `test-results/screens/onboarding-${n}-${colorScheme}-${viewport.width}x${viewport.height}.png`,
          });
        }
        // The last slide's buttons still fit beside its picture, and the arrows still act.
        await expect(slide(page, 5).getByRole('button', { name: 'Работать с прибором' })).toBeInViewport({
          ratio: 1,
        });
        await slide(page, 5).getByRole('button', { name: 'Предыдущий слайд' }).click();
        await shownSlide(page, 4);
      });
    });
  }
}
