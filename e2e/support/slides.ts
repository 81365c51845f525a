import { expect, type Locator, type Page } from '@playwright/test';

/** A real finger drag across the screen, `fraction` of its width to the left (negative: to the right). */
export async function swipe(page: Page, fraction: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(height / 2);
  const from = fraction > 0 ? width * 0.8 : width * 0.2;
  const touch = (x: number) => [{ x: Math.round(x), y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) });
  // Slow enough to count as a drag, not a flick.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: touch(from - width * fraction * (i / 12)),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A real finger's tap in the middle of `target` that moves 3 px before it lifts. */
export async function shakyTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (dx: number) => [
    { x: Math.round(box.x + box.width / 2 + dx), y: Math.round(box.y + box.height / 2), id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(3) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export const slide = (page: Page, n: number) => page.getByTestId(`slide-${n}`);

/** Waits until slide `n` has come to rest in the middle of the screen. */
export async function shownSlide(page: Page, n: number): Promise<void> {
  await expect.poll(async () => Math.round((await slide(page, n).boundingBox())?.x ?? -1)).toBe(0);
  await expect(slide(page, n)).not.toHaveAttribute('inert');
}

/** Opens the app as on its first start, with the first slide shown. */
export async function firstStart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible();
  await shownSlide(page, 1);
}
