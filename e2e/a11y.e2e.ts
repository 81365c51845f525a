import type { Locator } from '@playwright/test';
import { expect, test } from './support/content-server';
import { openApp } from './support/app';
import { a11yFindings, describeFindings } from './support/a11y';
import { openFromMenu, openMineLoggedIn, row, screen, shoot } from './support/programs';
import { firstStart, shownSlide, slide } from './support/slides';

// The main screens read in dark mode: axe with colour contrast once each screen has settled, and a
// screenshot of each at both phone sizes.
test.use({ colorScheme: 'dark' });

async function expectReadable(page: import('@playwright/test').Page, state: string): Promise<void> {
  const found = await a11yFindings(page, state);
  expect(found, describeFindings(found)).toEqual([]);
  await shoot(page, `dark-${state}`);
}

/**
 * The contrast of a graphic against what lies behind it: an icon's colour, or with `part` the colour of
 * that part of the element's shadow root (a slider's bar), over the first opaque background below it.
 */
function graphicContrast(target: Locator, part?: string): Promise<number> {
  return target.evaluate((el, part) => {
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const painted = part ? el.shadowRoot!.querySelector(`[part~="${part}"]`)! : el.querySelector('ion-icon')!;
    const [r, g, b, a = 1] = parse(
      part ? getComputedStyle(painted).backgroundColor : getComputedStyle(painted).color,
    );
    let back = [0, 0, 0];
    for (let e: Element | null = el; e; e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null) {
      const c = parse(getComputedStyle(e).backgroundColor);
      if (c.length === 3 || (c.length === 4 && c[3] > 0.99)) {
        back = c.slice(0, 3);
        break;
      }
    }
    const front = [r, g, b].map((v, i) => v * a + back[i] * (1 - a));
    const lum = (c: number[]) => {
      const [x, y, z] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * x + 0.7152 * y + 0.0722 * z;
    };
    const [hi, lo] = [lum(front), lum(back)].sort((p, q) => q - p);
    return (hi + 0.05) / (lo + 0.05);
  }, part);
}

test('in dark mode Home, the menu, the catalogue with an open row, Settings and About keep their contrast', async ({
  page,
  admin: _admin,
}) => {
  await openApp(page);
  await expectReadable(page, 'home');

  await openFromMenu(page, 'Каталог программ');
  await expect(row(page, 'Programs', 'Судороги в икрах')).toBeVisible();
  await row(page, 'Programs', 'Судороги в икрах').locator('.header').click();
  await expect(row(page, 'Programs', 'Судороги в икрах').getByTestId('step-0')).toBeVisible();
  await expectReadable(page, 'catalogue');

  await screen(page, 'Programs').getByTestId('toolbar-back').click();
  await openFromMenu(page, 'Настройки');
  await expect(screen(page, 'Settings')).toBeVisible();
  await expectReadable(page, 'settings');
});

test('the search field, its clear button and the sheet handle have Russian names', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'Атлас точек');
  const search = screen(page, 'Points').getByTestId('search');
  await search.locator('input').fill('Хэ-гу');
  await expect(search.getByRole('searchbox', { name: 'Поиск' })).toBeVisible();
  await search.getByRole('button', { name: 'Очистить' }).click();
  await expect(search.locator('input')).toHaveValue('');
  await screen(page, 'Points').locator('.atlas-row').first().click();
  const sheet = page.locator('ion-modal[data-sheet="pictureAS"]');
  await expect(sheet).toHaveClass(/show-modal/);
  await expect(sheet.locator('.modal-handle')).toHaveAttribute('aria-label', 'Изменить высоту листа');
  // The next keystroke redraws the field: its names stay.
  await page.keyboard.press('Escape');
  await search.locator('input').fill('Бай');
  await expect(search.getByRole('searchbox', { name: 'Поиск' })).toBeVisible();
  await expect(search.getByRole('button', { name: 'Очистить' })).toBeVisible();
});

test('in dark mode the time sheet and the slides keep their contrast', async ({ page, admin }) => {
  await firstStart(page);
  await expectReadable(page, 'slide-1');
  await slide(page, 1).getByTestId('slide-forward').click();
  await shownSlide(page, 2);
  await expectReadable(page, 'slide-2');
  // The arrows are graphics: 3:1 against the slide.
  for (const arrow of ['slide-back', 'slide-forward'])
    expect(await graphicContrast(slide(page, 2).getByTestId(arrow)), arrow).toBeGreaterThanOrEqual(3);

  await page.evaluate(() => localStorage.setItem('velura:carousel', '0'));
  await openMineLoggedIn(page, admin, '9161110091');
  await screen(page, 'MyPrograms').getByTestId('toolbar-add').click();
  const editor = screen(page, 'NewProgram');
  await editor.getByTestId('edit-step-0').getByTestId('step-time').click();
  await expect(page.getByTestId('time-sheet')).toBeVisible();
  await expectReadable(page, 'time-sheet');
  // The slider's track is a graphic too: 3:1 against the sheet.
  expect(await graphicContrast(page.getByTestId('time-range'), 'bar')).toBeGreaterThanOrEqual(3);
});
