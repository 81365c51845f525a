import type { CDPSession, Locator, Page } from '@playwright/test';
import { menuSettled, openApp, stackIds } from './support/app';
import { expect, test } from './support/content-server';

// The atlas as a user meets it: the lists with search and filter, the picture sheet with its
// gestures (real touches through the browser's input pipeline), sharing and shared addresses.

async function openAtlas(page: Page, entry: 'Атлас точек' | 'Атлас зон') {
  await page.evaluate(() => window.appController!.open());
  await menuSettled(page, true);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  const id = entry === 'Атлас точек' ? 'Points' : 'Zones';
  const screen = page.locator(`[data-page="${id}"]`).last();
  await expect(screen.locator('.atlas-row').first()).toBeVisible();
  return screen;
}

const rowTexts = (screen: Locator) => screen.locator('.atlas-row').allInnerTexts();
const sheet = (page: Page) => page.locator('ion-modal[data-sheet="pictureAS"]');
const slider = (page: Page) => page.getByTestId('zoom-slider');
const zoomValue = async (page: Page) => Number(await slider(page).getAttribute('aria-valuenow'));

/** Where the shown record's pair `k` lands on the screen, from the picture as drawn, and the marker's centre. */
async function markerAndSpot(page: Page, k = 1) {
  return page.evaluate((k) => {
    const p = window.appController!.state.currentPoint!;
    const img = document.querySelector('[data-testid="atlas-picture"]') as HTMLImageElement;
    const r = img.getBoundingClientRect();
    const scale = r.width / img.naturalWidth;
    const key = (c: 'x' | 'y') => Number(p[`${c}${k}` as 'x1']);
    const m = document.querySelector(`[data-testid="marker-${k}"]`)!.getBoundingClientRect();
    return {
      spot: { x: r.left + key('x') * scale, y: r.top + key('y') * scale },
      marker: { x: m.left + m.width / 2, y: m.top + m.height / 2 },
      size: m.width,
    };
  }, k);
}

async function expectMarkerOnSpot(page: Page, k = 1) {
  const { spot, marker, size } = await markerAndSpot(page, k);
  expect(size).toBe(12);
  expect(Math.abs(marker.x - spot.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(marker.y - spot.y)).toBeLessThanOrEqual(1);
}

async function pictureCentre(page: Page) {
  const box = (await page.getByTestId('pointGD').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

type Touch = { x: number; y: number; id: number };
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Touch[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

/** Two fingers, put down `from` apart horizontally, spread to `to` apart in `steps` moves. */
async function pinch(cdp: CDPSession, c: { x: number; y: number }, from: number, to: number, steps = 5) {
  const at = (d: number): Touch[] => [
    { x: c.x - d / 2, y: c.y, id: 1 },
    { x: c.x + d / 2, y: c.y, id: 2 },
  ];
  await touch(cdp, 'touchStart', [at(from)[0]]);
  await touch(cdp, 'touchStart', at(from));
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', at(from + ((to - from) * i) / steps));
  await touch(cdp, 'touchEnd', []);
}

async function drag(cdp: CDPSession, c: { x: number; y: number }, dy: number, steps = 4) {
  await touch(cdp, 'touchStart', [{ ...c, id: 1 }]);
  for (let i = 1; i <= steps; i++)
    await touch(cdp, 'touchMove', [{ x: c.x, y: c.y + (dy * i) / steps, id: 1 }]);
  await touch(cdp, 'touchEnd', []);
}

/** Finds the row by search (the list keeps only the rows in view in the page) and opens it. */
async function openFirstRow(page: Page, screen: Locator, text: string) {
  await screen.locator('[data-testid="search"] input').fill(text);
  await screen.locator('.atlas-row', { hasText: text }).first().click();
  await sheetOpened(page);
}

/** The sheet has finished sliding up: the picture area stays put from one frame to the next. */
async function sheetOpened(page: Page) {
  await expect(sheet(page)).toHaveClass(/show-modal/);
  await expect(page.getByTestId('marker-1')).toBeVisible();
  const top = () => page.getByTestId('pointGD').evaluate((el) => el.getBoundingClientRect().top);
  let last = NaN;
  await expect.poll(async () => last === (last = await top())).toBe(true);
}

test('the search follows every keystroke over the whole row text, in any letter case', async ({ page }) => {
  await openApp(page);
  const screen = await openAtlas(page, 'Атлас точек');
  const search = screen.locator('[data-testid="search"] input');
  // A finger taps the field first. Until then the side menu, still closing while the screen slides in,
  // keeps the focus, as it keeps the keyboard's.
  await search.click();
  await search.pressSequentially('ЛЕВ');
  await expect.poll(async () => (await rowTexts(screen)).every((t) => t.includes('(левая)'))).toBe(true);
  await search.pressSequentially('АЯ');
  const texts = await rowTexts(screen);
  expect(texts.length).toBeGreaterThan(5);
  expect(texts.every((t) => t.endsWith('(левая)'))).toBe(true);
  // The order is by name, so the first rows start with the earliest letters.
  expect([...texts].sort((a, b) => a.localeCompare(b, 'ru'))[0]).toBe(texts[0]);
  await search.fill('хэ-гу');
  await expect.poll(() => rowTexts(screen)).toEqual(['Хэ-гу - GI4 (левая)', 'Хэ-гу - GI4 (правая)']);
  // The field's clear button brings every row back.
  await screen.locator('[data-testid="search"] .searchbar-clear-button').click();
  await expect
    .poll(async () => (await rowTexts(screen)).filter((t) => !t.startsWith('Хэ-гу')).length)
    .toBeGreaterThan(5);
  // The next tap still acts: the row opens its picture.
  await openFirstRow(page, screen, 'Хэ-гу');
  await expect(page.getByTestId('pictureButton')).toHaveText(/Хэ-гу - GI4/);
});

test('a swipe down on the dimmed area closes the sheet, and the title button says it closes', async ({
  page,
}) => {
  await openApp(page);
  const screen = await openAtlas(page, 'Атлас точек');
  await openFirstRow(page, screen, 'Хэ-гу');
  await expect(page.getByRole('button', { name: 'Закрыть: Хэ-гу - GI4' })).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Масштаб' })).toHaveAttribute('aria-valuetext', '40 %');
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', [{ x: 200, y: 150, id: 1 }]);
  for (const y of [180, 220, 260]) await touch(cdp, 'touchMove', [{ x: 200, y, id: 1 }]);
  await touch(cdp, 'touchEnd', []);
  await expect(sheet(page)).not.toHaveClass(/show-modal/);
  await expect(screen.locator('.atlas-row').first()).not.toHaveClass(/activeElementForAS/);
  await openFirstRow(page, screen, 'Цюй-чи');
});

test('every meridian box off leaves no record rows and swaps the two buttons', async ({ page }) => {
  await openApp(page);
  const screen = await openAtlas(page, 'Атлас точек');
  await screen.getByTestId('filter-button').click();
  const filter = page.locator('ion-modal[data-sheet="filterAS"]');
  await expect(filter.getByText('Сторона')).toBeVisible();
  await expect(filter.getByTestId('select-all-meridians')).toHaveCount(0);
  await filter.getByTestId('clear-all-meridians').click();
  await expect(filter.getByTestId('clear-all-meridians')).toHaveCount(0);
  await expect(filter.getByTestId('select-all-meridians')).toBeVisible();
  await expect(screen.locator('.atlas-row')).toHaveCount(0);
  await filter.getByTestId('meridian-gi').click();
  await expect(filter.getByTestId('clear-all-meridians')).toBeVisible();
  await expect(filter.getByTestId('select-all-meridians')).toBeVisible();
  await expect.poll(async () => (await rowTexts(screen)).every((t) => / - GI\d+ /.test(t))).toBe(true);
  await filter.getByTestId('filter-close').click();
  await expect(filter).not.toHaveClass(/show-modal/);
  expect((await rowTexts(screen)).length).toBeGreaterThan(0);
});

test('the zone list has side boxes only, and "no side" off hides the zones across the midline', async ({
  page,
}) => {
  await openApp(page);
  const screen = await openAtlas(page, 'Атлас зон');
  await expect(screen.getByText('Не нашли нужную зону? Сообщите нам:')).toBeAttached();
  await screen.getByTestId('filter-button').click();
  const filter = page.locator('ion-modal[data-sheet="filterAS"]');
  await expect(filter.getByText('Меридиан')).toHaveCount(0);
  await filter.getByTestId('side-l').click();
  await filter.getByTestId('side-r').click();
  await expect
    .poll(async () => (await rowTexts(screen)).every((t) => !/\((левая|правая)\)$/.test(t)))
    .toBe(true);
  expect((await rowTexts(screen)).length).toBeGreaterThan(0);
});

test('pinch, one-finger drag and double tap zoom the picture and keep the marker on its spot', async ({
  page,
}) => {
  await openApp(page);
  const screen = await openAtlas(page, 'Атлас точек');
  await openFirstRow(page, screen, 'Хэ-гу');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '40');
  await expectMarkerOnSpot(page);
  const cdp = await page.context().newCDPSession(page);
  const { x, y, box } = await pictureCentre(page);
  // The marker is in the middle of the picture area.
  const { marker } = await markerAndSpot(page);
  expect(Math.abs(marker.x - x)).toBeLessThanOrEqual(1);
  expect(Math.abs(marker.y - (box.y + box.width / 2))).toBeLessThanOrEqual(1);

  await pinch(cdp, { x, y: y + 40 }, 100, 150);
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '60');
  await expectMarkerOnSpot(page);

  await pinch(cdp, { x, y: y + 40 }, 200, 100);
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '30');
  await expectMarkerOnSpot(page);

  await drag(cdp, { x, y: y + 40 }, -36);
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '40');
  await expectMarkerOnSpot(page);
  await drag(cdp, { x, y: y - 60 }, 200);
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '20');
  await expectMarkerOnSpot(page);

  await page.touchscreen.tap(x, y + 40);
  await page.touchscreen.tap(x, y + 40);
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '68');
  await expectMarkerOnSpot(page);

  // The title button closes the sheet and the next row still opens it, at the zoom carried over.
  await page.getByTestId('pictureButton').click();
  await expect(sheet(page)).not.toHaveClass(/show-modal/);
  await openFirstRow(page, screen, 'Цюй-чи');
  expect(await zoomValue(page)).toBe(68);
  await expectMarkerOnSpot(page);
});

test('a zone shows a marker on each of its places, centred between them', async ({ page }) => {
  await openApp(page);
  const screen = await openAtlas(page, 'Атлас зон');
  const multi = await page.evaluate(() => {
    const z = window.appController!.state.zonesArr.find((r) => r.x2 && r.y2)!;
    return z.n1;
  });
  await openFirstRow(page, screen, multi);
  await expect(page.getByTestId('marker-2')).toBeVisible();
  await expectMarkerOnSpot(page, 1);
  await expectMarkerOnSpot(page, 2);
  const cdp = await page.context().newCDPSession(page);
  const c = await pictureCentre(page);
  await pinch(cdp, { x: c.x, y: c.y + 40 }, 100, 130);
  await expectMarkerOnSpot(page, 1);
  await expectMarkerOnSpot(page, 2);
});

test('sharing a point hands the exact texts to the share sheet', async ({ page, serverBase }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: ShareData[] };
    w.shared = [];
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void w.shared.push(data),
      configurable: true,
    });
  });
  await openApp(page);
  const screen = await openAtlas(page, 'Атлас точек');
  await openFirstRow(page, screen, 'Хэ-гу - GI4 (левая)');
  const id = await page.evaluate(() => window.appController!.state.currentPoint!.id);
  await page.getByTestId('picShareButton').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([
      {
        text: 'Полезная точка воздействия! Рекомендую:\n',
        title: 'Точка "Хэ-гу - GI4"',
        url: `${serverBase}/point?id=${id}`,
      },
    ]);
});

test('a shared point address opens the point list with the point shown', async ({ page }) => {
  await page.goto('/point?id=1004');
  await expect.poll(() => stackIds(page)).toEqual(['Home', 'Points']);
  await sheetOpened(page);
  await expect(page.getByTestId('pictureButton')).toHaveText(/Ле-цюэ - P7/);
  await expectMarkerOnSpot(page);
});

test('a point button on the control panel opens the sheet, and only the item asked for last shows', async ({
  page,
}) => {
  // The zone picture is held back, so the point asked for after it loads first.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/img/atlas-zones.png', async (route) => {
    await held;
    await route.continue();
  });
  // The held picture holds back the page's load event too.
  await openApp(page, '/', 'domcontentloaded');
  await page.evaluate(() => {
    const st = window.appController!.state;
    st.pointsArr = [{ id: '11', n1: 'Хэ-гу', n2: 'GI4', s: 'l', x1: '1400', y1: '1100' }];
    st.zonesArr = [{ id: '22', n1: 'Поясница', n2: 'Z7', x1: '1000', y1: '900', x2: '1100', y2: '900' }];
    st.device.playingProgram = { id: '5', n: 'Спина', v: '2', p: [{ m: '1', t: '5', p1: '22', p2: '11' }] };
  });
  await page.getByTestId('point-22').click();
  await page.getByTestId('point-11').click();
  await sheetOpened(page);
  await expect(page.getByTestId('pictureButton')).toHaveText(/Хэ-гу - GI4/);
  await expect(page.getByTestId('point-11')).toHaveClass(/activeElementForAS/);
  await expectMarkerOnSpot(page);
  release();
  await page.evaluate(async () => {
    const img = new Image();
    img.src = 'img/atlas-zones.png';
    await img.decode();
    await new Promise(requestAnimationFrame);
  });
  await expect(page.getByTestId('pictureButton')).toHaveText(/Хэ-гу - GI4/);
  await expect(page.getByTestId('marker-2')).toBeHidden();
  await expect(page.getByTestId('atlas-picture')).toHaveAttribute('src', 'img/atlas-points.png');
  await page.getByTestId('pictureButton').click();
  await expect(page.getByTestId('point-11')).not.toHaveClass(/activeElementForAS/);
});
