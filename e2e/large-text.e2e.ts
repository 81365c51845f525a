import type { Page } from '@playwright/test';
import { expect, test } from './support/content-server';
import { openApp } from './support/app';
import { openWithDevices } from './support/device';
import { openFromMenu, openMineLoggedIn, row, screen } from './support/programs';
import { firstStart, shownSlide, slide } from './support/slides';

// The phone's text size reaches the screens as their root font size (on iOS through Ionic's dynamic
// type, on Android through the web view's default font size, which MainActivity sets in place of the
// web view's text zoom); here it is 200 %, on the narrowest phone. Every screen and sheet must stay
// usable: each control fully on the screen (or in a list that scrolls it in), no title or label cut
// short, and every text but the tab bar's growing with it.
test.use({ viewport: { width: 360, height: 640 } });
test.beforeEach(async ({ page }) => {
  // The script runs before the page's root element exists: set its size as soon as it is there.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.documentElement) return;
      document.documentElement.style.fontSize = '200%';
      observer.disconnect();
    }).observe(document, { childList: true });
    // Marks each sheet once it has finished opening, so a check never measures one on its way up.
    document.addEventListener('ionModalDidPresent', (e) =>
      (e.target as HTMLElement).setAttribute('data-presented', ''),
    );
    document.addEventListener('ionModalWillDismiss', (e) =>
      (e.target as HTMLElement).removeAttribute('data-presented'),
    );
  });
});

/** What is cut off on the screen shown now (runs in the page). */
function cutOff(): string[] {
  const controls = [
    'button',
    'a[href]',
    'input:not([type=hidden])',
    'textarea',
    '[role=button]',
    '[role=tab]',
    '[role=checkbox]',
    '[role=slider]',
    'ion-button',
    'ion-item[button]',
    'ion-tab-button',
    'ion-range',
    'ion-select',
    'ion-searchbar',
    'ion-checkbox',
    'ion-toggle',
  ].join(',');
  const out: string[] = [];
  const parentOf = (el: Element): Element | null =>
    el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
  const hidden = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = parentOf(e)) {
      if (e.matches('[inert], [aria-hidden=true], .ion-page-hidden, ion-menu:not(.show-menu), .dev-panel'))
        return true;
      if (
        e.matches('ion-modal:not(.show-modal), ion-popover.overlay-hidden, ion-action-sheet.overlay-hidden')
      )
        return true;
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return true;
    }
    return false;
  };
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(
      el.getAttribute('aria-label') ??
      (el as HTMLElement).innerText ??
      ''
    )
      .trim()
      .slice(0, 30)}"`;
  const all: Element[] = [];
  const walk = (root: Document | ShadowRoot) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      all.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  // The boxes that cut `el` off, nearest first, short of a box that scrolls it into view on that axis.
  const cutBy = (el: Element, r: DOMRect): string[] => {
    const found: string[] = [];
    let scrollsX = false;
    let scrollsY = false;
    for (let a = parentOf(el); a; a = parentOf(a)) {
      const s = getComputedStyle(a);
      const box = a.getBoundingClientRect();
      const paints = /paint|strict|content/.test(s.contain);
      const clipsX = paints || s.overflowX === 'hidden' || s.overflowX === 'clip';
      const clipsY = paints || s.overflowY === 'hidden' || s.overflowY === 'clip';
      if (!scrollsX && clipsX && (r.left < box.left - 0.5 || r.right > box.right + 0.5))
        found.push(`cut at the side by ${a.tagName.toLowerCase()}.${a.classList[0] ?? ''}`);
      if (!scrollsY && clipsY && (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5))
        found.push(`cut by ${a.tagName.toLowerCase()}.${a.classList[0] ?? ''}`);
      if (/auto|scroll/.test(s.overflowX) && a.scrollWidth > a.clientWidth) scrollsX = true;
      if (/auto|scroll/.test(s.overflowY) && a.scrollHeight > a.clientHeight) scrollsY = true;
    }
    if (!scrollsX && (r.left < -0.5 || r.right > innerWidth + 0.5))
      found.push(`off the side: ${r.left}..${r.right}`);
    if (!scrollsY && (r.top < -0.5 || r.bottom > innerHeight + 0.5))
      found.push(`off the screen: ${r.top}..${r.bottom}`);
    return found;
  };
  for (const el of all) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || hidden(el)) continue;
    const ownText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim());
    // A control, or a text, that is cut off or off the screen.
    if ((el.matches(controls) && !parentOf(el)?.closest?.(controls)) || ownText)
      for (const cut of cutBy(el, r)) out.push(`${name(el)} ${cut}`);
    const s = getComputedStyle(el);
    // A text that keeps its size when the user's text grows. The tab bar keeps Ionic's fixed sizes for
    // its labels and badges, as Ionic's own tab bar does.
    if (ownText && parseFloat(s.fontSize) < 19 && !el.closest('.device-tabbar'))
      out.push(`${name(el)} keeps its ${s.fontSize}`);
    // A field's hint that does not fit beside the field's icons.
    if (el instanceof HTMLInputElement && el.placeholder && !el.value) {
      const pen = document.createElement('canvas').getContext('2d')!;
      pen.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (pen.measureText(el.placeholder).width > room + 1)
        out.push(`${name(el)} hint "${el.placeholder}" cut: ${room}`);
    }
    // A box that cuts its own text short.
    const clips = s.overflowX === 'hidden' || s.overflowX === 'clip';
    if ((ownText && clips) || s.textOverflow === 'ellipsis') {
      if (el.scrollWidth > el.clientWidth + 1)
        out.push(`${name(el)} text cut: ${el.scrollWidth} > ${el.clientWidth}`);
      // A glyph may reach below its line (fonts with tall ascents and descents): only a lost line counts.
      const line = parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.2;
      if (el.scrollHeight > el.clientHeight + line / 2 && s.overflowY !== 'visible')
        out.push(`${name(el)} text cut below: ${el.scrollHeight} > ${el.clientHeight}`);
    }
  }
  // A word broken over two lines (the title that reads "П / р").
  const range = document.createRange();
  for (const el of all) {
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType !== 3 || !node.textContent!.trim() || hidden(el)) continue;
      for (const m of node.textContent!.matchAll(/[^\s\-‑]+/g)) {
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        if (lines.size > 1) out.push(`${name(el)} breaks the word "${m[0]}"`);
      }
    }
  }
  return [...new Set(out)];
}

/** Checks the screen shown now and takes its screenshot. */
async function expectWhole(page: Page, state: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-modal.show-modal')).every((m) =>
      m.hasAttribute('data-presented'),
    ),
  );
  // A sheet's own slide runs in its shadow root, out of the document's animations: wait until the
  // controls stand still over two frames (a sheet may have no button but its slider).
  await page.waitForFunction(async () => {
    const places = () =>
      JSON.stringify(
        Array.from(document.querySelectorAll('button, ion-button, ion-range'), (e) => {
          const r = e.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height];
        }),
      );
    const before = places();
    await new Promise((settle) => requestAnimationFrame(() => requestAnimationFrame(settle)));
    return places() === before;
  });
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const shot = `large-text-${state}${dark ? '-dark' : ''}`;
  await page.screenshot({ path: `test-results/screens/${shot}.png` });
  expect.soft(await page.evaluate(cutOff), shot).toEqual([]);
}

// Each test walks through many screens and sheets, measuring and photographing every one.
test.describe.configure({ timeout: 90_000 });

// Light and dark: the dark palette must read as well at this size.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('Home with both tabs, the menu, the mode sheet, Settings, About and the login dialog', async ({
      page,
    }) => {
      await openWithDevices(page, { model: '1c' });
      await expectWhole(page, 'home');
      await page.getByTestId('tab2-button').click();
      await expectWhole(page, 'home-search');
      await page.getByTestId('tab1-button').click();
      // A program loaded on the panel: its name, the step's point buttons, and its own screen.
      await page.evaluate(() => {
        const st = window.appController!.state;
        st.pointsArr = [{ id: '11', n1: 'Хэ-гу', n2: 'GI4' }];
        st.zonesArr = [{ id: '22', n1: 'Поясница', n2: 'Z7' }];
        st.device.playingProgram = {
          id: '501',
          n: 'Боль в пояснице',
          d: 'Два шага для спины',
          v: '1c',
          p: [
            { m: '2', t: '5', p1: '11', p2: '22' },
            { m: '4', t: '10', p1: '22' },
          ],
        } as never;
      });
      await expect(page.getByTestId('point-22')).toBeVisible();
      await expectWhole(page, 'home-program');
      await page.getByTestId('program-name').click();
      await expect(screen(page, 'PlayProgram').getByTestId('step-1')).toBeVisible();
      await expectWhole(page, 'play-program');
      await screen(page, 'PlayProgram').getByTestId('toolbar-back').click();
      await expect(page.getByTestId('program-name')).toBeVisible();
      await page.getByTestId('mode-button').click();
      await expect(page.getByTestId('mode-sheet')).toBeVisible();
      await expectWhole(page, 'mode-sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('mode-sheet')).toBeHidden();
      await page.getByTestId('menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await expectWhole(page, 'menu');
      await page.locator('ion-menu ion-item', { hasText: 'Настройки' }).click();
      await expect(screen(page, 'Settings')).toBeVisible();
      await expectWhole(page, 'settings');
      await screen(page, 'Settings').getByRole('button', { name: 'Авторизоваться' }).click();
      await expect(page.getByTestId('loginDialog')).toBeVisible();
      await expectWhole(page, 'login');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('loginDialog')).toBeHidden();
      await screen(page, 'Settings').getByTestId('toolbar-back').click();
      await openFromMenu(page, 'О приложении');
      await expect(screen(page, 'About')).toBeVisible();
      await expectWhole(page, 'about');
    });

    test('the program lists, the editor with its sheets, and the filter sheet', async ({ page, admin }) => {
      await openMineLoggedIn(page, admin, '9161110090');
      const mine = screen(page, 'MyPrograms');
      await expect(mine.getByTestId('toolbar-add')).toBeVisible();
      await expectWhole(page, 'my-programs');
      await mine.getByTestId('toolbar-add').click();
      const editor = screen(page, 'NewProgram');
      await expect(editor.getByTestId('edit-step-0')).toBeVisible();
      await editor.getByTestId('insert-step').click();
      await expect(editor.getByTestId('edit-step-1')).toBeVisible();
      await expectWhole(page, 'editor');
      await editor.getByTestId('edit-step-0').getByTestId('step-mode').click();
      await expect(page.getByTestId('mode-sheet')).toBeVisible();
      await expectWhole(page, 'editor-mode-sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('mode-sheet')).toBeHidden();
      await editor.getByTestId('edit-step-0').getByTestId('step-time').click();
      await expect(page.getByTestId('time-sheet')).toBeVisible();
      await expectWhole(page, 'time-sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('time-sheet')).toBeHidden();
      await editor.getByTestId('edit-point-0-1').click();
      await expect(page.getByTestId('marker-1')).toBeVisible();
      await expectWhole(page, 'editor-picture-sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('marker-1')).toBeHidden();
      await editor.getByTestId('toolbar-back').click();
      await expect(mine).toBeVisible();
      await mine.getByTestId('toolbar-back').click();

      await openFromMenu(page, 'Каталог программ');
      await row(page, 'Programs', 'Судороги в икрах').locator('.header').click();
      await expect(row(page, 'Programs', 'Судороги в икрах').getByTestId('step-0')).toBeVisible();
      await expectWhole(page, 'catalogue');
      await screen(page, 'Programs').getByTestId('filter-button').click();
      await expect(page.getByTestId('filter-sheet')).toBeVisible();
      await expectWhole(page, 'filter-sheet');
      await page.getByTestId('filter-close').click();
      await expect(page.getByTestId('filter-sheet')).toBeHidden();
      await screen(page, 'Programs').getByTestId('toolbar-back').click();
      await openFromMenu(page, 'Избранное');
      await expect(screen(page, 'Programs')).toBeVisible();
      await expectWhole(page, 'favourites');
      await screen(page, 'Programs').getByTestId('toolbar-back').click();
      await openFromMenu(page, 'Ссылки');
      await expect(screen(page, 'LinkedPrograms')).toBeVisible();
      await expectWhole(page, 'links');
    });

    test('the atlas lists and the picture sheet', async ({ page }) => {
      await openApp(page);
      await openFromMenu(page, 'Атлас точек');
      const points = screen(page, 'Points');
      await expect(points.locator('.atlas-row').first()).toBeVisible();
      await expectWhole(page, 'points');
      await points.locator('[data-testid="search"] input').fill('Хэ-гу');
      await points.locator('.atlas-row', { hasText: 'Хэ-гу' }).first().click();
      await expect(page.getByTestId('marker-1')).toBeVisible();
      await expectWhole(page, 'picture-sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('marker-1')).toBeHidden();
      await points.getByTestId('filter-button').click();
      await expect(page.getByTestId('filter-sheet')).toBeVisible();
      await expectWhole(page, 'atlas-filter-sheet');
      await page.getByTestId('filter-close').click();
      await points.getByTestId('toolbar-back').click();
      await openFromMenu(page, 'Атлас зон');
      await expect(screen(page, 'Zones').locator('.atlas-row').first()).toBeVisible();
      await expectWhole(page, 'zones');
    });

    test('the first-start slides', async ({ page }) => {
      await firstStart(page);
      await expectWhole(page, 'slide-1');
      for (let n = 2; n <= 5; n++) {
        await slide(page, n - 1)
          .getByTestId('slide-forward')
          .click();
        await shownSlide(page, n);
      }
      await expectWhole(page, 'slide-5');
    });
  });
}
