import { expect, type Locator, type Page } from '@playwright/test';
import type { AdminClient } from '../../content-server/src/admin-client';
import { openApp } from './app';

/**
 * Opens a side-menu entry, opening the menu first unless a list screen's back button left it open, and
 * waits until its screen has slid in.
 */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  const menu = page.locator('ion-menu');
  await expect.poll(() => page.evaluate(() => window.appController!.isMenuMoving())).toBe(false);
  // A back button opens the menu once its screen has left, which may be just after the look above.
  await expect(async () => {
    if (!(await menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())))
      await page.getByTestId('menu-button').click({ timeout: 2000 });
    await expect(menu).toHaveClass(/show-menu/, { timeout: 2000 });
  }).toPass();
  await menu.locator('ion-item', { hasText: entry }).first().click();
  await expect(menu).not.toHaveClass(/show-menu/);
  // The screen shows its content while it slides in; a finger goes on once it has come to rest.
  await expect.poll(() => page.evaluate(() => window.appController!.nav.isTransitioning)).toBe(false);
}

export const screen = (page: Page, id: string) => page.locator(`[data-page="${id}"]`);

/** The row of a program on a list screen, found by its name. */
export const row = (page: Page, id: string, name: string) =>
  screen(page, id).locator('.program-row', { has: page.locator('.name', { hasText: name }) });

/** Waits until the open row has come to rest, its opening animation over: a tap while it moves is ignored. */
export const rowAtRest = (program: Locator) =>
  expect.poll(() => program.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);

/** Screenshots of the current screen at both phone sizes, for a look by eye. */
export async function shoot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  for (const [w, h] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `test-results/screens/${name}-${w}x${h}.png` });
  }
  await page.setViewportSize(size);
}

/** Logs in through the login dialog that is open on the screen shown. */
export async function logInFromDialog(page: Page, admin: AdminClient, national: string): Promise<void> {
  const dialog = page.getByTestId('loginDialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('#phoneInput input').fill(national);
  await dialog.locator('#phoneButton').click();
  let code: string | undefined;
  await expect.poll(async () => (code = await admin.lastCode(`+7${national}`))).toBeTruthy();
  await dialog.locator('#codeInput input').fill(code!);
  await dialog.locator('#codeButton').click();
  await expect(dialog).toBeHidden();
}

/** Opens the app on "Мои программы" and logs in there; answers the user's id. */
export async function openMineLoggedIn(page: Page, admin: AdminClient, national: string): Promise<string> {
  await openApp(page);
  await openFromMenu(page, 'Мои программы');
  await screen(page, 'MyPrograms').getByTestId('login-button').click();
  await logInFromDialog(page, admin, national);
  return page.evaluate(() => String(window.appController!.store.get('user_id')));
}

/** True when the screen's toolbar title does not read whole: cut at the side, or below its lines. */
export function titleCut(screen: Locator): Promise<boolean> {
  return screen.locator('ion-toolbar:not(.title-row) ion-title').evaluate((title) => {
    const box = title.shadowRoot!.querySelector('.toolbar-title')!;
    const text = title.querySelector('.title-text')!;
    return (
      box.scrollWidth > box.clientWidth ||
      text.scrollWidth > text.clientWidth ||
      // A glyph may reach below its line in fonts with tall ascents: only a hidden line counts.
      text.scrollHeight > text.clientHeight + parseFloat(getComputedStyle(text).lineHeight) / 2
    );
  });
}
