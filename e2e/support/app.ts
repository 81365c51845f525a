import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/**
 * Opens the app on a fresh store, past the first-start slides, and waits until Home is interactive.
 * `waitUntil` "domcontentloaded" for a page whose load event a test holds back.
 */
export async function openApp(
  page: Page,
  path = '/',
  waitUntil: 'load' | 'domcontentloaded' = 'load',
): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('velura:carousel') === null) localStorage.setItem('velura:carousel', '0');
  });
  await page.goto(path, { waitUntil });
  await page.waitForSelector('[data-page="Home"] [data-testid="menu-button"]', { state: 'visible' });
}

/**
 * Stops the page's clock, installed with `page.clock.install()`, a moment ahead of the page's present time:
 * from then on only `runFor` and `fastForward` move it, so what a countdown shows is exact. Answers that time.
 */
export async function holdClock(page: Page): Promise<number> {
  const at = (await page.evaluate(() => Date.now())) + 1000;
  await page.clock.pauseAt(at);
  return at;
}

/** The browser build's stand-in for Android's hardware back button. */
export async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => window.hardwareBack?.());
}

/** Ids of the pages on the navigation stack, bottom first. */
export async function stackIds(page: Page): Promise<string[]> {
  // Before the app has started (it waits for the store first) there is no stack yet.
  return page.evaluate(() => window.appController?.nav.stack.map((e) => e.id) ?? []);
}

/** Waits until the side menu has finished opening (or closing). */
export async function menuSettled(page: Page, open: boolean): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const menu = document.querySelector('ion-menu');
          return !!menu && (await menu.isOpen()) && !(await window.appController!.isMenuMoving());
        }),
      { intervals: [50] },
    )
    .toBe(open);
}

/** Number of page wrappers in ion-nav (each pushed page and Home has one). */
export function navChildren(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('ion-nav')!.children.length);
}

/**
 * What a user sees after navigating: ion-nav holds exactly the stack's pages, and the page that takes a
 * tap in the middle of the screen is the stack's top. Call it with the side menu closed.
 */
export async function expectStackShown(page: Page): Promise<void> {
  await expect(async () => {
    const ids = await stackIds(page);
    const shown = await page.evaluate(() => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return hit?.closest('[data-page]:not([data-page^="Tab"])')?.getAttribute('data-page') ?? null;
    });
    expect({ children: await navChildren(page), shown }).toEqual({ children: ids.length, shown: ids.at(-1) });
  }).toPass({ timeout: 5000 });
}

/**
 * A real finger's slow drag from the screen's left edge, `distance` pixels to the right, at 5 px every
 * 40 ms (the events carry their own times, so a busy machine cannot make it a flick).
 */
export async function edgeDrag(page: Page, distance: number, from = 20): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(page.viewportSize()!.height / 2);
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, step: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      timestamp: start + step * 0.04,
    });
  const steps = Math.ceil(distance / 5);
  await touch('touchStart', from, 0);
  for (let i = 1; i <= steps; i++) await touch('touchMove', from + Math.min(i * 5, distance), i);
  await touch('touchEnd', from + distance, steps + 1);
  await cdp.detach();
}

/** Closes the open side menu with the hardware back button. */
export async function closeMenu(page: Page): Promise<void> {
  await menuSettled(page, true);
  await hardwareBack(page);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect
    .poll(() => page.evaluate(() => window.appController!.isMenuMoving()), { intervals: [50] })
    .toBe(false);
}

/** Taps Home's controls as a user would and checks that each acts: the play button, then the menu button. */
export async function expectHomeActs(page: Page): Promise<void> {
  const play = page.locator('[data-page="Home"]').getByTestId('play-button');
  await play.click();
  await expect(play).toHaveAttribute('aria-label', 'Стоп');
  await play.click();
  await expect(play).toHaveAttribute('aria-label', 'Старт');
  await page.getByTestId('menu-button').click();
  await closeMenu(page);
}
