import type { Locator, Page } from '@playwright/test';
import { tabletPortrait } from 'ionicons/icons';
import { closeMenu, openApp } from './support/app';
import { expect, test } from './support/content-server';
import {
  homeMetrics,
  mountIonicReference,
  mountSearchReference,
  removeIonicReference,
  removeSearchReference,
  searchLook,
  searchReference,
  serveIonicModules,
  typeInSearchReference,
} from './support/ionic-reference';
import { openFromMenu, row, rowAtRest, screen, titleCut } from './support/programs';

// Home's toolbar, menu button and tab bar are plain elements (nothing of Ionic's to build before Home
// shows); they take Ionic's look of the mode in use, measured against Ionic's own elements in that mode.

const looks = [
  ['md', 'light'],
  ['md', 'dark'],
  ['ios', 'light'],
  ['ios', 'dark'],
] as const;
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

async function screenshots(page: Page, name: string): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await page.screenshot({ path: test.info().outputPath(`${name}-${size.width}x${size.height}.png`) });
  }
  await page.setViewportSize(sizes[0]);
}

/** What a press shows while the finger is down on the menu button: the button's and its ripple's opacity. */
async function pressed(page: Page): Promise<{ button: number; ripple: number }> {
  const box = (await page.getByTestId('menu-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The ripple grows for a quarter of a second; what is read is where it ends.
  await page.waitForTimeout(300);
  const seen = await page.getByTestId('menu-button').evaluate((el) => {
    const ripple = getComputedStyle(el, '::after');
    return {
      button: Number(getComputedStyle(el).opacity),
      ripple: ripple.content === 'none' ? 0 : Number(ripple.opacity),
    };
  });
  // Let go below it, so the press neither opens the menu nor drags it in from the edge.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 4);
  await page.mouse.up();
  return seen;
}

for (const [mode, scheme] of looks) {
  test(`Home's own bars and menu button look as Ionic's in ${mode}, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await serveIonicModules(page);
    await openApp(page, `/?ionic:mode=${mode}`);
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
    await screenshots(page, `home-${mode}-${scheme}`);

    const ionic = await mountIonicReference(page, mode, tabletPortrait);
    await screenshots(page, `home-${mode}-${scheme}-beside-ionic`);
    const home = await homeMetrics(page);
    await removeIonicReference(page);

    expect(home.tabBar.height).toBeCloseTo(ionic.tabBar.height, 0);
    expect(home.toolbar).toBeCloseTo(ionic.toolbar, 0);
    // Ionic's iOS menu button is smaller than a finger: Home's keeps 44 pixels on each side.
    expect(home.menuButton.width).toBeCloseTo(Math.max(ionic.menuButton.width, 44), 0);
    expect(home.menuButton.height).toBeCloseTo(Math.max(ionic.menuButton.height, 44), 0);
    expect(home.menuButton.icon).toBeCloseTo(ionic.menuButton.icon, 0);
    // The whole look of the mode: the bar's colours and its line, the tab's icon and label, the menu
    // button's colour.
    expect(home).toMatchObject({
      tabBar: {
        background: ionic.tabBar.background,
        border: ionic.tabBar.border,
        shadow: ionic.tabBar.shadow,
      },
      tabLabel: ionic.tabLabel,
      selectedColor: ionic.selectedColor,
      menuButton: { color: ionic.menuButton.color },
    });
    expect(home.tabIcon).toBeCloseTo(ionic.tabIcon, 0);
    if (mode === 'ios') {
      // A press fades the button, as iOS's do; no ripple.
      expect(await pressed(page)).toEqual({ button: 0.4, ripple: 0 });
    } else {
      // A press ripples, as Android's buttons do.
      const press = await pressed(page);
      expect(press.button).toBe(1);
      expect(press.ripple).toBeGreaterThan(0.1);
    }

    // The menu button still opens the menu.
    await page.getByTestId('menu-button').tap();
    await closeMenu(page);
  });
}

// The program lists' search field is a plain input (no Ionic field to run at every keystroke); it takes
// the look of Ionic's search field in a list screen's toolbar, part for part, empty and with a text, also
// at twice the text size.
const searchLooks = [
  ...looks.map(([mode, scheme]) => [mode, scheme, '100%'] as const),
  ['ios', 'light', '200%'],
  ['md', 'dark', '200%'],
] as const;
for (const [mode, scheme, textSize] of searchLooks) {
  test(`the catalogue's search field looks as Ionic's in ${mode}, ${scheme}, text at ${textSize}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.addInitScript((size) => {
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return;
        document.documentElement.style.fontSize = size;
        observer.disconnect();
      }).observe(document, { childList: true });
    }, textSize);
    await serveIonicModules(page);
    await openApp(page, `/?ionic:mode=${mode}`);
    await openFromMenu(page, 'Каталог программ');
    const bar = screen(page, 'Programs').locator('ion-toolbar.search-bar');
    await mountSearchReference(mode, bar);
    await screenshots(page, `search-${mode}-${scheme}-${textSize}-beside-ionic`);
    expect(await searchLook(bar, false)).toEqual(await searchLook(searchReference(page), true));

    const input = bar.getByRole('searchbox', { name: 'Поиск' });
    await input.pressSequentially('Судороги');
    await typeInSearchReference(page, 'Судороги');
    await input.blur();
    await screenshots(page, `search-${mode}-${scheme}-${textSize}-typed-beside-ionic`);
    const typed = await searchLook(bar, false);
    expect(typed).toEqual(await searchLook(searchReference(page), true));
    await removeSearchReference(page);

    // The clear button is a finger's size, empties the field and leaves it focused for the next word.
    const clear = bar.getByRole('button', { name: 'Очистить' });
    expect(typed.parts.clear.slice(2).every((side) => side >= 44)).toBe(true);
    await clear.tap();
    await expect(input).toHaveValue('');
    await expect(input).toBeFocused();
    await expect(clear).toBeHidden();
  });
}

test('the browser build takes no look it does not know, and Android by default', async ({ page }) => {
  await openApp(page, '/?ionic:mode=windows');
  await expect(page.locator('html')).toHaveClass(/\bmd\b/);
});

// A row opened in the catalogue puts three buttons at the toolbar's end: the title stays clear of them
// and reads whole in both looks, on both phone sizes (iOS centres its title over the whole bar).
for (const mode of ['ios', 'md'] as const) {
  for (const width of [390, 360]) {
    test(`the catalogue's title stays clear of its toolbar buttons in ${mode}, ${width} px wide`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await openApp(page, `/?ionic:mode=${mode}`);
      await openFromMenu(page, 'Каталог программ');
      const catalogue = screen(page, 'Programs');
      const program = row(page, 'Programs', 'Судороги в икрах');
      const header = program.locator('.header');
      await header.tap();
      await expect(catalogue.getByTestId('toolbar-share')).toBeVisible();
      await expect.poll(() => titleUnderButtons(catalogue)).toBe(false);
      expect(await titleCut(catalogue)).toBe(false);
      // The next tap still acts: the row closes and its buttons go.
      await rowAtRest(program);
      await header.tap();
      await expect(catalogue.getByTestId('toolbar-share')).toBeHidden();
    });
  }
}

/** True when the toolbar title's text runs under one of the toolbar's visible buttons. */
function titleUnderButtons(screen: Locator): Promise<boolean> {
  return screen
    .locator('ion-toolbar:not(.title-row)')
    .first()
    .evaluate((toolbar) => {
      const range = document.createRange();
      range.selectNodeContents(toolbar.querySelector('ion-title .title-text')!);
      const text = range.getBoundingClientRect();
      return [...toolbar.querySelectorAll('ion-button')].some((button) => {
        const box = button.getBoundingClientRect();
        return box.width > 0 && box.left < text.right && text.left < box.right;
      });
    });
}
