/*
 * Drives the app in a browser through its side menu, its stack of screens and its ways back, and
 * checks after each move which screens are stacked and whether the menu is open. Most tests start
 * with `openApp`, move by tapping or through `window.appController`, then compare `stackIds` with
 * an exact list that has Home at the bottom. Screen changes and menu slides take time, so the
 * stack is mostly polled and the menu waited for until it settles before the next step. The later
 * tests are generated from tables of entries and ways back, and share `expectBackOnHome` as their
 * closing check.
 */
import type { Page } from '@playwright/test';
import { logIn, openSettings } from './support/account';
import {
  closeMenu,
  edgeDrag,
  expectHomeActs,
  expectStackShown,
  hardwareBack,
  menuSettled,
  openApp,
  stackIds,
} from './support/app';
import { expect, test } from './support/content-server';

/**
 * Pairs of an entry's label and the `data-page` id of the screen it opens. The id is not unique:
 * "Каталог программ" and "Избранное" both open Programs, so only the label tells them apart. The
 * length of this list is also the number of entries the icon test expects, so a new menu entry
 * needs a row here.
 */
const menuEntries = [
  ['Атлас зон', 'Zones'],
  ['Атлас точек', 'Points'],
  ['Каталог программ', 'Programs'],
  ['Мои программы', 'MyPrograms'],
  ['Избранное', 'Programs'],
  ['Ссылки', 'LinkedPrograms'],
  ['Настройки', 'Settings'],
  ['О приложении', 'About'],
] as const;

// The menu button lives on Home; above it the menu opens by a swipe from the left edge, which the
// controller's `open` stands in for. A screen opened from the menu slides in while the menu still
// slides away, and a moving menu does not open: the swipe comes once it is still.
async function openMenu(page: Page) {
  // Polls at a steady 50 ms, as Playwright's default waits grow longer with each try.
  await expect
    .poll(() => page.evaluate(() => window.appController!.isMenuMoving()), { intervals: [50] })
    .toBe(false);
  await page.evaluate(() => window.appController!.open());
  // Returning only once the menu has settled open lets callers click an entry or press back
  // straight away.
  await menuSettled(page, true);
}

test('boots to Home with the control panel tab', async ({ page }) => {
  await openApp(page);
  expect(await stackIds(page)).toEqual(['Home']);
  await expect(page.getByTestId('tab1-button')).toBeVisible();
});

test('the closed menu, built and laid out, is neither seen nor in the way of a tap', async ({ page }) => {
  await openApp(page);
  const entries = page.locator('ion-menu ion-item');
  // The count comes first because `toBeHidden` also passes when nothing matches: without it, a
  // menu not yet built would count as hidden.
  await expect(entries).toHaveCount(8);
  await expect(entries.first()).toBeHidden();
  // Nor does the keyboard reach its entries.
  for (let i = 0; i < 12; i++) {
    // Twelve presses are more than the eight entries, and focus is checked after each one, so
    // passing through the menu on the way elsewhere fails too.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-menu'))).toBe(false);
  }
  // Nor does a screen reader: the entry is in the accessibility tree only once the menu is open.
  const cdp = await page.context().newCDPSession(page);
  const isEntryRead = async () => {
    // The tree is asked for over the Chrome DevTools protocol, so this test needs a Chromium
    // browser. Ignored nodes are left out, as they are in the tree's data but not exposed to
    // assistive technology.
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.some((node) => !node.ignored && node.name?.value === 'Настройки');
  };
  expect(await isEntryRead()).toBe(false);
  // The menu spans the screen above Home: the mode button under it takes the tap.
  await page.getByTestId('mode-button').tap();
  await expect(page.getByTestId('mode-sheet')).toBeVisible();
  // Closes the mode sheet first, so that the tap on the menu button lands on Home.
  await hardwareBack(page);
  await page.getByTestId('menu-button').tap();
  await expect(entries.first()).toBeVisible();
  // Polled, unlike the check on the closed menu, because the tree may catch up a little after the
  // entry becomes visible.
  await expect.poll(isEntryRead).toBe(true);
});

test('a slow drag from the left edge opens the menu on release once past half its width', async ({
  page,
}) => {
  await openApp(page);
  // Half of the menu's 220 px, counted from where the finger went down.
  await edgeDrag(page, 105);
  // 105 px falls short of the 110 px that make half the width, so the menu goes back; the 115 px
  // drag below passes it and the menu stays open.
  await menuSettled(page, false);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await edgeDrag(page, 115);
  await menuSettled(page, true);
  await expect(page.locator('ion-menu ion-item', { hasText: 'Настройки' })).toBeVisible();
  await closeMenu(page);
  // Outside the 60 px strip at the edge a drag opens nothing.
  await edgeDrag(page, 150, 70);
  // At 150 px this drag is well past the half-width mark, so its length cannot be why the menu
  // stays closed; only its start at 70 px can.
  await menuSettled(page, false);
  await expectHomeActs(page);
});

test('a tap on the menu button in the first frame of Home opens the menu', async ({ page }) => {
  // With the clock held, nothing scheduled after Home's first frame runs: the side menu is not ready and
  // its entries are not built yet.
  await page.clock.pauseAt(new Date('2030-01-01T09:00:00Z'));
  await openApp(page);
  // Proves that the tap below really comes before the entries exist; the menu may then open only
  // after the clock resumes.
  await expect(page.locator('ion-menu ion-item')).toHaveCount(0);
  await page.getByTestId('menu-button').tap();
  await page.clock.resume();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: 'Настройки' }).click();
  await expect(page.locator('[data-page="Settings"]')).toBeVisible();
});

test('each menu entry opens its screen with exactly Home below it', async ({ page }) => {
  await openApp(page);
  for (const [text, id] of menuEntries) {
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: text }).click();
    // `last()` picks the page highest in the stack, since a page on its way out can carry the same
    // id. Each round starts on the screen of the round before, so the exact stack check also shows
    // that the old screen was replaced.
    await expect(page.locator(`[data-page="${id}"]`).last()).toBeVisible();
    await expect.poll(() => stackIds(page)).toEqual(['Home', id]);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Each screen is titled as its entry, the favourites too.
    await expect(page.locator(`[data-page="${id}"] ion-title`).last()).toHaveText(text);
  }
});

test('every menu entry has its icon, so the labels line up', async ({ page }) => {
  await openApp(page);
  await openMenu(page);
  const items = page.locator('ion-menu ion-item');
  await expect(items).toHaveCount(menuEntries.length);
  const lefts = new Set<number>();
  for (let i = 0; i < menuEntries.length; i++) {
    await expect(items.nth(i).locator('ion-icon[slot="start"]')).toBeVisible();
    lefts.add(Math.round((await items.nth(i).locator('ion-label').boundingBox())!.x));
  }
  // The set keeps one value per distinct left edge, rounded to whole pixels, so a size of 1 means
  // all labels start at the same place.
  expect(lefts.size).toBe(1);
});

test('a menu entry chosen with three screens stacked leaves Home and that screen only', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const app = window.appController!;
    // Each load is awaited before the next, which fixes the order of the stack.
    await app.load('Programs');
    await app.load('NewProgram', { aim: 'new' });
    await app.load('PlayProgram');
  });
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'Programs', 'NewProgram', 'PlayProgram']);
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Атлас точек' }).click();
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'Points']);
  await expect(page.locator('[data-page="Points"]').last()).toBeVisible();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

test('the hardware back button pops PlayProgram opened from the control panel without opening the menu', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => window.appController!.load('PlayProgram'));
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'PlayProgram']);
  await hardwareBack(page);
  await expect.poll(() => stackIds(page)).toEqual(['Home']);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

test('the toolbar back button of a menu screen returns to the menu', async ({ page }) => {
  await openApp(page);
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'О приложении' }).click();
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'About']);
  await page.locator('[data-page="About"] [data-testid="toolbar-back"]').click();
  await expect.poll(() => stackIds(page)).toEqual(['Home']);
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
});

test('the hardware back button closes the menu first, then pops to the menu, and does nothing on Home', async ({
  page,
}) => {
  await openApp(page);
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Настройки' }).click();
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'Settings']);
  await openMenu(page);
  await hardwareBack(page);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // Read once, not polled: the first back press must be spent on the menu alone, with Settings
  // still on top.
  expect(await stackIds(page)).toEqual(['Home', 'Settings']);
  await hardwareBack(page);
  await expect.poll(() => stackIds(page)).toEqual(['Home']);
  // Popping Settings brings the menu back, and the next press is meant for that menu, so it has to
  // be settled open first.
  await menuSettled(page, true);
  await hardwareBack(page);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await hardwareBack(page);
  expect(await stackIds(page)).toEqual(['Home']);
});

test('a shared program address opens the linked program above Home', async ({ page }) => {
  await openApp(page, '/program?id=1400');
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'LinkedProgram']);
  // The id arrives as the string "1400", not as a number; `toEqual` would fail on 1400.
  expect(await page.evaluate(() => window.appController!.nav.top().data)).toEqual({ id: '1400' });
});

test('the hardware back button closes an alert that can be dismissed and acts on nothing below it', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => window.appController!.load('About'));
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'About']);
  // `void` drops the promise, so `evaluate` returns at once and does not wait on an alert that the
  // test itself has yet to close.
  await page.evaluate(() => void window.appController!.alert('Проверка'));
  await expect(page.locator('ion-alert')).toBeVisible();
  await hardwareBack(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await stackIds(page)).toEqual(['Home', 'About']);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  // With `true` as second argument the alert must survive both the back button and a tap at its
  // top left corner, which hits the backdrop and not the box.
  await page.evaluate(() => void window.appController!.alert('Обновите', true));
  await expect(page.locator('ion-alert')).toBeVisible();
  await hardwareBack(page);
  await page.locator('ion-alert').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('ion-alert')).toBeVisible();
  expect(await stackIds(page)).toEqual(['Home', 'About']);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

/** Back from the screen on top, as the user presses it. */
const backs = {
  'toolbar back': (page: Page) => page.locator('ion-nav > :last-child [data-testid="toolbar-back"]').click(),
  'hardware back': (page: Page) => hardwareBack(page),
};

/** After returning to Home (the side menu opening over it when `menuOpens`): exactly Home in ion-nav, Home seen, and Home's controls act. */
async function expectBackOnHome(page: Page, menuOpens: boolean) {
  // The stack is checked before the menu is closed, and the taps come last, as an open menu would
  // lie over Home's controls.
  await expect.poll(() => stackIds(page)).toEqual(['Home']);
  if (menuOpens) await closeMenu(page);
  await expectStackShown(page);
  await expectHomeActs(page);
}

for (const [text, id] of menuEntries) {
  for (const [how, back] of Object.entries(backs)) {
    // Titles use the label rather than the id: Programs occurs twice, and Playwright rejects two
    // tests with the same title in a file.
    test(`"${text}" closed by the ${how} leaves a Home that takes taps`, async ({ page }) => {
      await openApp(page);
      // Twice, so a page left behind by the first visit would show on the second.
      for (let visit = 0; visit < 2; visit++) {
        await page.getByTestId('menu-button').click();
        await menuSettled(page, true);
        await page.locator('ion-menu ion-item', { hasText: text }).click();
        await expect.poll(() => stackIds(page)).toEqual(['Home', id]);
        await expectStackShown(page);
        await back(page);
        // This also closes the menu again, which the second visit needs in order to tap the menu
        // button.
        await expectBackOnHome(page, true);
      }
    });
  }
}

const playingProgram = { id: '501', n: 'Спина', d: '', v: '2', p: [{ m: '2', t: '5', p1: '11' }] };

for (const [how, back] of Object.entries({
  ...backs,
  'close button': async (page: Page) => {
    await page.getByTestId('toolbar-close').click();
    await page.locator('ion-alert button.alert-button', { hasText: 'Да' }).click();
  },
})) {
  test(`PlayProgram closed by the ${how} leaves a Home that takes taps`, async ({ page }) => {
    await openApp(page);
    // The program is passed as an argument because a function run in the page cannot see this
    // file's variables. Its step names point "11", which is why `pointsArr` is given a point with
    // that id.
    await page.evaluate((p) => {
      const st = window.appController!.state;
      st.pointsArr = [{ id: '11', n1: 'Хэ-гу', n2: 'GI4' }];
      st.device.playingProgram = p as never;
    }, playingProgram);
    await page.getByTestId('program-name').click();
    await expect.poll(() => stackIds(page)).toEqual(['Home', 'PlayProgram']);
    await expectStackShown(page);
    await back(page);
    // Opened from Home's panel and not from the menu, PlayProgram must return to Home with the
    // menu closed.
    await expectBackOnHome(page, false);
  });
}

for (const below of [
  ['Programs', 'NewProgram'],
  ['Programs', 'NewProgram', 'PlayProgram'],
] as const) {
  test(`a menu entry chosen above ${below.join(', ')} and then closed leaves a Home that takes taps`, async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(async (ids) => {
      const app = window.appController!;
      for (const id of ids) await app.load(id, id === 'NewProgram' ? { aim: 'new' } : {});
    }, below);
    await expect.poll(() => stackIds(page)).toEqual(['Home', ...below]);
    await expectStackShown(page);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Настройки' }).click();
    await expect.poll(() => stackIds(page)).toEqual(['Home', 'Settings']);
    await expectStackShown(page);
    // A single back press is enough, whatever the depth before, because choosing the entry has
    // already removed the screens in `below`.
    await backs['toolbar back'](page);
    await expectBackOnHome(page, true);
  });
}

test("the server's order to clear the cache, met on a pushed screen, returns to a Home that takes taps", async ({
  page,
  admin,
}) => {
  await openApp(page);
  await openSettings(page);
  await logIn(page, admin, '9165550071');
  // An own program still to be uploaded; opening "Мои программы" uploads it first.
  await page.evaluate(() => {
    window.appController!.state.myProgramsArr = [
      { id: '+1', n: 'Утро', p: [{ m: '2', t: '15', p1: '1248' }], v: '2', s: 'n', t: 1_700_000_000_001 },
    ];
  });
  // Set after logging in and just before the entry is chosen, so the one order is still there when
  // the upload asks.
  await admin.setOrders('entries', 1, { clear_cache: 1 });
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Мои программы' }).click();
  // Waits until the order has been handed out, with a missing record counted as none left; only
  // then does the stack show the app's response to it.
  await expect.poll(async () => (await admin.orders()).entries?.remaining ?? 0).toBe(0);
  await expectBackOnHome(page, false);
});
