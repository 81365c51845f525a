import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** Opens the app on a fresh store, past the first-start slides, and waits until Home is interactive. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('velura:carousel') === null) localStorage.setItem('velura:carousel', '0');
  });
  await page.goto(path);
  await page.waitForSelector('[data-page="Home"] [data-testid="menu-button"]', { state: 'visible' });
}

/** The browser build's stand-in for Android's hardware back button. */
export async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => window.hardwareBack?.());
}

/** Ids of the pages on the navigation stack, bottom first. */
export async function stackIds(page: Page): Promise<string[]> {
  return page.evaluate(() => window.appController!.nav.stack.map((e) => e.id));
}

/** Waits until the side menu has finished opening (or closing). */
export async function menuSettled(page: Page, open: boolean): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const menu = document.querySelector('ion-menu');
        return !!menu && (await menu.isOpen()) && !(await window.appController!.isMenuMoving());
      }),
    )
    .toBe(open);
}
