import { expect, type Locator, type Page } from '@playwright/test';
import { closeMenu, hardwareBack, openApp } from './support/app';
import { test } from './support/content-server';
import { openFromMenu, openMineLoggedIn, row, screen } from './support/programs';

// The keyboard reaches every control a screen shows with Tab, and Enter or Space works what it reaches.

const EXCLUDED = '.dev-panel, [inert], [aria-hidden=true], .ion-page-hidden, ion-menu:not(.show-menu)';

/** Moves the keyboard's starting point to the top of the page, as when the screen has just opened. */
async function fromTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    const start = document.createElement('div');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.remove();
  });
}

/**
 * Presses Tab from the top of the page until every control shown in `page` (a data-page) has had the
 * focus, or twice as many times as there are controls; answers the names of those it never reached.
 */
async function unreachedByTab(page: Page, pageId: string): Promise<string[]> {
  const count = await page.evaluate(
    ({ pageId, excluded }) => {
      const controls =
        'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], ion-button, ion-item[button], ion-back-button';
      const root = Array.from(document.querySelectorAll(`[data-page="${pageId}"]`)).at(-1)!;
      let n = 0;
      for (const el of Array.from(root.querySelectorAll(controls))) {
        if (el.parentElement?.closest(controls) || el.closest(excluded)) continue;
        // Of a tab list only the selected tab takes Tab; the arrow keys move between them.
        if (el.matches(':disabled, [role=tab][tabindex="-1"]')) continue;
        const r = el.getBoundingClientRect();
        if (!r.width || !r.height || r.bottom <= 0 || r.top >= innerHeight) continue;
        el.setAttribute('data-keyboard-check', String(n++));
      }
      return n;
    },
    { pageId, excluded: EXCLUDED },
  );
  expect(count).toBeGreaterThan(0);
  await fromTop(page);
  const reached = new Set<string>();
  for (let i = 0; i < count * 2 + 4 && reached.size < count; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(
      () =>
        document.activeElement?.closest('[data-keyboard-check]')?.getAttribute('data-keyboard-check') ?? null,
    );
    if (at !== null) reached.add(at);
  }
  return page.evaluate((reached) => {
    const missed = Array.from(document.querySelectorAll('[data-keyboard-check]')).filter(
      (el) => !reached.includes(el.getAttribute('data-keyboard-check')!),
    );
    for (const el of Array.from(document.querySelectorAll('[data-keyboard-check]')))
      el.removeAttribute('data-keyboard-check');
    return missed.map(
      (el) =>
        `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)}"`,
    );
  }, Array.from(reached));
}

/**
 * Presses Tab (from the top of the page, unless `inDialog`) until `target` has the focus, within 40
 * presses, then presses `key`.
 */
async function tabToAndPress(
  page: Page,
  target: Locator,
  key: 'Enter' | ' ',
  inDialog = false,
): Promise<void> {
  if (!inDialog) await fromTop(page);
  const limit = 40;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) {
      await page.keyboard.press(key);
      return;
    }
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('Tab reaches every control of Home, and Enter or Space works them', async ({ page }) => {
  await openApp(page);
  expect(await unreachedByTab(page, 'Home')).toEqual([]);

  const home = screen(page, 'Home');
  const play = home.getByTestId('play-button');
  await tabToAndPress(page, play, ' ');
  await expect(play).toHaveAttribute('aria-label', 'Стоп');
  await page.keyboard.press('Enter');
  await expect(play).toHaveAttribute('aria-label', 'Старт');

  await tabToAndPress(page, home.getByTestId('mode-button'), 'Enter');
  await expect(page.getByTestId('mode-sheet')).toBeVisible();
  await hardwareBack(page);
  await expect(page.getByTestId('mode-sheet')).toBeHidden();

  await tabToAndPress(page, home.getByTestId('menu-button'), 'Enter');
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await closeMenu(page);
});

test('Tab reaches every control of the catalogue, and Enter or Space works them', async ({
  page,
  admin: _admin,
}) => {
  await openApp(page);
  await openFromMenu(page, 'Каталог программ');
  const program = row(page, 'Programs', 'Судороги в икрах');
  await expect(program).toBeVisible();
  await tabToAndPress(page, program.locator('button.toggle'), 'Enter');
  await expect(program.getByTestId('step-0')).toBeVisible();
  // The rows' controls and the toolbar's, the open row's steps among them.
  expect(await unreachedByTab(page, 'Programs')).toEqual([]);
  await tabToAndPress(page, program.locator('button.toggle'), ' ');
  await expect(program.getByTestId('step-0')).toBeHidden();
  // Logged out, the star asks for the login first; the alert's buttons take the keyboard too.
  await tabToAndPress(page, program.getByTestId('star'), ' ');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Требуется авторизация');
  await tabToAndPress(page, alert.locator('button', { hasText: 'Продолжить' }), 'Enter', true);
  await expect(page.getByTestId('loginDialog')).toBeVisible();
  await hardwareBack(page);
  await expect(page.getByTestId('loginDialog')).toBeHidden();

  await tabToAndPress(page, screen(page, 'Programs').getByTestId('toolbar-back'), 'Enter');
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
});

test('Tab reaches every control of Settings, and Enter or Space works them', async ({
  page,
  admin: _admin,
}) => {
  await openApp(page);
  await openFromMenu(page, 'Настройки');
  const settings = screen(page, 'Settings');
  await expect(settings).toBeVisible();
  expect(await unreachedByTab(page, 'Settings')).toEqual([]);

  await tabToAndPress(page, settings.getByTestId('settings-model'), ' ');
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await hardwareBack(page);
  await expect(page.locator('ion-action-sheet')).toBeHidden();

  await tabToAndPress(page, settings.locator('ion-button', { hasText: 'Авторизоваться' }), 'Enter');
  await expect(page.getByTestId('loginDialog')).toBeVisible();
});

test('Tab reaches every control of the program editor, and its mode sheet works by keyboard', async ({
  page,
  admin,
}) => {
  await openMineLoggedIn(page, admin, '9161110091');
  await screen(page, 'MyPrograms').getByTestId('toolbar-add').click();
  const editor = screen(page, 'NewProgram');
  await expect(editor.getByTestId('edit-step-0')).toBeVisible();
  expect(await unreachedByTab(page, 'NewProgram')).toEqual([]);

  await tabToAndPress(page, editor.getByTestId('insert-step'), 'Enter');
  await expect(editor.getByTestId('edit-step-1')).toBeVisible();

  await tabToAndPress(page, editor.getByTestId('edit-step-1').getByTestId('step-mode'), ' ');
  const sheet = page.getByTestId('mode-sheet');
  await expect(sheet).toBeVisible();
  await tabToAndPress(page, sheet.getByTestId('mode-4'), 'Enter', true);
  await expect(sheet).toBeHidden();
  await expect(editor.getByTestId('edit-step-1').locator('[data-testid="step-mode"] img')).toHaveAttribute(
    'src',
    'img/mode4.png',
  );
});

test('Tab reaches the rows of the point atlas, and Enter opens and Escape closes a point picture', async ({
  page,
}) => {
  await openApp(page);
  await openFromMenu(page, 'Атлас точек');
  const points = screen(page, 'Points');
  await expect(points.locator('.atlas-row').first()).toBeVisible();
  expect(await unreachedByTab(page, 'Points')).toEqual([]);

  const first = points.locator('.atlas-row').first();
  await tabToAndPress(page, first, 'Enter');
  await expect(page.getByTestId('marker-1')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('marker-1')).toBeHidden();
});
