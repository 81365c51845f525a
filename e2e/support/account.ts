import { expect, type Page } from '@playwright/test';
import type { AdminClient } from '../../content-server/src/admin-client';

export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: 'Настройки' }).click();
  await expect(page.locator('[data-page="Settings"]')).toBeVisible();
}

export const dialog = (page: Page) => page.getByTestId('loginDialog');

/** Opens the login dialog from Settings (unless it is open) and asks for a code for the number. */
export async function requestCode(page: Page, national: string): Promise<void> {
  if (!(await dialog(page).isVisible())) {
    await page.locator('[data-page="Settings"]').getByRole('button', { name: 'Авторизоваться' }).click();
  }
  await expect(dialog(page)).toBeVisible();
  await dialog(page).locator('#phoneInput input').fill(national);
  await dialog(page).locator('#phoneButton').click();
  await expect(dialog(page).locator('#codeInput')).toBeVisible();
}

/** Logs in through the dialog with the code the content server "sent". */
export async function logIn(page: Page, admin: AdminClient, national: string): Promise<void> {
  await requestCode(page, national);
  let code: string | undefined;
  await expect.poll(async () => (code = await admin.lastCode(`+7${national}`))).toBeTruthy();
  await dialog(page).locator('#codeInput input').fill(code!);
  await dialog(page).locator('#codeButton').click();
  await expect(dialog(page)).toBeHidden();
  await expect(page.getByTestId('account-logged-in')).toContainText(`+7${national}`);
}

/** The buttons of the Ionic alert on top. */
export const alertButton = (page: Page, text: string) =>
  page.locator('ion-alert').last().locator('button.alert-button', { hasText: text });
