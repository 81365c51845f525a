/*
 * Drives the picture sheet through a whole controller on an in-memory platform, where a test
 * decides when a requested picture finishes loading. Most cases open a record, finish its picture,
 * let pending promises run with `flush`, and then read the view, the markers and the sheet flag.
 * The platform name passed to `kit` selects the Android and iOS branches.
 */
import { describe, expect, it } from 'vitest';
import { flush, memoryPlatform } from '../platform/memory';
import type { PlatformName } from '../platform/ports';
import { testController } from '../app/testing';
import type { PZone } from '../core/records';
import { AtlasPictures, getPictureTitle, HIGHLIGHT_CLASS } from './picture';

const SIDE = 390;
const point: PZone = { id: '101', n1: 'Хэ-гу', n2: 'GI4', s: 'l', x1: '1000', y1: '800' };
const other: PZone = { id: '102', n1: 'Цюй-чи', n2: 'GI11', s: 'r', x1: '300', y1: '1500' };
/**
 * Pairs 1 and 3 are set and pair 2 is absent, so markers and pairs must match by number, not by
 * position among those present. The midpoint is (200.5, 300).
 */
const zone: PZone = { id: '900', n1: 'Колено', n2: 'K', x1: '100', y1: '200', x3: '301', y3: '400' };

async function kit(platform: PlatformName = 'web') {
  const p = memoryPlatform({ platform });
  const k = await testController(p);
  // Centring uses half the view's side, so the width has to reach the view before a record is
  // shown; the middle is then 195.
  p.pictures.width = SIDE;
  k.app.initPage('Home');
  k.app.state.pointsArr = [point, other];
  k.app.state.zonesArr = [zone];
  p.pictures.finishAll(); // the preloads
  return { ...k, pictures: p.pictures };
}
/**
 * The service touches a highlight target only through `classList.add` and `classList.remove`, so a
 * plain set is enough to see which classes are on.
 */
const classes = () => {
  const set = new Set<string>();
  return { set, classList: { add: (c: string) => set.add(c), remove: (c: string) => set.delete(c) } };
};

describe('showPictureAS', () => {
  it('centres a zone with pairs 1 and 3 on their midpoint and shows only markers 1 and 3', async () => {
    const { app } = await kit();
    const pic = app.picture;
    // At zoom 50 the midpoint maps to (100.25, 150), so the pan becomes (94.75, 45). Marker
    // centres land at (144.75, 145) and (245.25, 245), whose mean is 195 on both axes.
    pic.view.setZoom(50);
    pic.showPictureAS(zone);
    expect(pic.markers.map((m) => m.isShown)).toEqual([true, false, true, false]);
    // A marker stores its top-left corner; 6 is half of its 12 pixel diameter.
    const centre = (i: number) => ({ x: pic.markers[i].left + 6, y: pic.markers[i].top + 6 });
    expect(centre(0)).toEqual(pic.view.imageToView({ x: 100, y: 200 }));
    expect(centre(2)).toEqual(pic.view.imageToView({ x: 301, y: 400 }));
    expect((centre(0).x + centre(2).x) / 2).toBeCloseTo(SIDE / 2);
    expect((centre(0).y + centre(2).y) / 2).toBeCloseTo(SIDE / 2);
    expect(app.state.sheets.pictureAS).toBe(true);
  });

  it('gives a record without pair 1 its title and hides the markers, but keeps the sheet closed', async () => {
    const { app } = await kit();
    // Opening a complete record first leaves marker 1 shown, so the later check proves that the
    // next record clears it. The sheet is closed again because a record without pair 1 doesn't
    // close one that is already open.
    app.picture.showPictureAS(point);
    app.hideSheet('pictureAS');
    app.picture.showPictureAS({ id: '5', n1: 'Без места', x2: '10', y2: '10' });
    expect(app.picture.title.text).toBe('Без места');
    expect(app.picture.markers.some((m) => m.isShown)).toBe(false);
    expect(app.state.sheets.pictureAS).toBe(false);
  });

  it('takes a coordinate that is no number for a missing pair, so the view stays usable', async () => {
    const { app } = await kit();
    app.picture.showPictureAS({ id: '6', n1: 'Сломанная', x1: 'abc', y1: '10' });
    expect(app.state.sheets.pictureAS).toBe(false);
    // The pan is changed by adding to it, so a NaN from the bad record would stay in it and reach
    // this valid point too.
    app.picture.showPictureAS(point);
    expect(Number.isFinite(app.picture.markers[0].left)).toBe(true);
  });

  // A name of 16 characters stays whole, while one of 17 keeps its first 15 before the three dots.
  // An empty code also drops the dash.
  it.each([
    [{ id: '1', n1: 'Шестнадцать букв', n2: 'E1' }, 'Шестнадцать букв - E1'],
    [{ id: '1', n1: 'Семнадцать буквок', n2: 'E1' }, 'Семнадцать букв... - E1'],
    [{ id: '1', n1: 'Колено', n2: '' }, 'Колено'],
  ])('titles %j as %s', (r, title) => {
    expect(getPictureTitle(r)).toBe(title);
  });
});

describe('the picture area', () => {
  it('is as wide as the screen, and follows it when it turns', async () => {
    const { app, pictures } = await kit();
    expect(app.picture.view.side).toBe(SIDE);
    pictures.width = 844;
    expect(app.picture.view.side).toBe(844);
  });
});

describe('setZoom', () => {
  it('re-centres on the shown markers and keeps them on their spots after a pinch', async () => {
    const { app } = await kit();
    const pic = app.picture;
    pic.initPictureAS(20, 80);
    pic.showPictureAS(point);
    pic.onGesture({ type: 'touch' });
    // The second touch is the second finger coming down. It stores 40 as the start value again, so
    // scale 1.5 gives 60.
    pic.onGesture({ type: 'touch' });
    pic.onGesture({ type: 'move', scale: 1.5, fingers: 2, dy: 0 });
    expect(pic.pointZoomRange.value).toBe(60);
    expect(pic.view.zoom).toBe(60);
    const m = pic.markers[0];
    expect({ x: m.left + 6, y: m.top + 6 }).toEqual({ x: SIDE / 2, y: SIDE / 2 });
    expect(pic.view.imageToView({ x: 1000, y: 800 })).toEqual({ x: SIDE / 2, y: SIDE / 2 });
  });
});

describe('showPictureByPointId', () => {
  it.each([
    ['101', AtlasPictures.p, [20, 80], point],
    ['900', AtlasPictures.z, [15, 72], zone],
  ] as const)('opens %s on its atlas once the picture has loaded', async (id, src, [min, max], record) => {
    const { app, pictures } = await kit();
    // The slider value carries over between atlases: 80 is allowed on the points atlas but is cut
    // to 72 by the zone bounds. The view takes it over only when the picture has loaded.
    app.picture.pointZoomRange.value = 80;
    app.picture.showPictureByPointId(id, undefined, 2, 3);
    expect([app.state.currentStep, app.state.currentPointIndex]).toEqual([2, 3]);
    expect([app.picture.pointZoomRange.min, app.picture.pointZoomRange.max]).toEqual([min, max]);
    expect(app.state.sheets.pictureAS).toBe(false);
    pictures.finish(src);
    await flush();
    expect(app.picture.view.src).toBe(src);
    expect(app.picture.view.zoom).toBe(Math.min(80, max));
    expect(app.state.currentPoint).toEqual(record);
    expect(app.state.sheets.pictureAS).toBe(true);
  });

  // Two things protect the second request: `initPictureAS` drops the subscriber that would show
  // the zone, and the view ignores a finished load that is not the latest one asked for.
  it('shows only the second item when it is asked for before the first picture has loaded', async () => {
    const { app, pictures } = await kit();
    app.picture.showPictureByPointId('900');
    app.picture.showPictureByPointId('102');
    // The zone picture answers last; it must not put the point on the zone atlas.
    pictures.finish(AtlasPictures.p);
    await flush();
    pictures.finish(AtlasPictures.z);
    await flush();
    expect(app.state.currentPoint).toEqual(other);
    expect(app.picture.view.src).toBe(AtlasPictures.p);
    expect(app.picture.title.text).toBe('Цюй-чи - GI11');
  });

  it('opens nothing for an unknown id, and the type choice when a slot is given', async () => {
    const { app, platform } = await kit();
    app.picture.showPictureByPointId('777');
    expect(platform.ui.shown).toEqual([]);
    // The type choice depends on the slot argument being passed at all, not on the stored slot,
    // which falls back to 1 when the argument is left out.
    app.picture.showPictureByPointId('777', undefined, 0, 2);
    expect(platform.ui.shown).toEqual([
      { kind: 'actionSheet', options: { header: 'Выберите тип:', buttons: ['Точка', 'Зона', 'Отмена'] } },
    ]);
  });

  it('keeps the opener highlighted while the sheet is open and clears it when it starts to hide', async () => {
    const { app, pictures } = await kit();
    const button = classes();
    app.picture.showPictureByPointId('101', button);
    expect(button.set.has(HIGHLIGHT_CLASS)).toBe(true);
    pictures.finish(AtlasPictures.p);
    await flush();
    app.picture.onGesture({ type: 'touch' });
    app.hideSheet('pictureAS');
    expect(button.set.has(HIGHLIGHT_CLASS)).toBe(false);
  });
});

describe('Android hides the first picture until the sheet has opened', () => {
  // Showing the screen resets the flag for points. The first record then hides the picture and
  // sets the flag, so the second finds it set.
  it('on Points: the first point after the screen was shown, not the second', async () => {
    const { app } = await kit('android');
    await app.load('Points');
    const pic = app.picture;
    pic.showPictureAS(point);
    expect(pic.view.isHidden).toBe(true);
    pic.onOpened();
    expect(pic.view.isHidden).toBe(false);
    // With the sheet still open, `showPictureAS` would make the picture visible by itself and the
    // flag would not be tested.
    app.hideSheet('pictureAS');
    pic.showPictureAS(other);
    expect(pic.view.isHidden).toBe(false);
  });

  // The current page is neither Points nor Zones here, so the hiding comes from the load
  // subscriber in `showPictureByPointId`. Each atlas has its own flag, which is why the first zone
  // is hidden after two points.
  it('from the control panel, once per atlas until a program screen is shown', async () => {
    const { app, pictures } = await kit('android');
    const open = async (id: string, src: string) => {
      app.hideSheet('pictureAS');
      app.picture.showPictureByPointId(id);
      pictures.finish(src);
      await flush();
      // Read before `onOpened`, which makes the picture visible whatever the flags say.
      const hidden = app.picture.view.isHidden;
      app.picture.onOpened();
      return hidden;
    };
    expect(await open('101', AtlasPictures.p)).toBe(true);
    expect(await open('102', AtlasPictures.p)).toBe(false);
    expect(await open('900', AtlasPictures.z)).toBe(true);
    app.showPage('LinkedProgram');
    expect(await open('101', AtlasPictures.p)).toBe(true);
  });

  it('never on iOS', async () => {
    const { app } = await kit('ios');
    await app.load('Points');
    app.picture.showPictureAS(point);
    expect(app.picture.view.isHidden).toBe(false);
  });
});

describe('the picture part of the atlas screens', () => {
  it('shows a shared point as soon as the atlas picture has loaded', async () => {
    const { app, pictures } = await kit();
    // The record is captured while the screen is being built, so it must be in the state before
    // `load` runs.
    app.state.currentPoint = point;
    await app.load('Points', { pointid: '101' }, true);
    expect(app.state.sheets.pictureAS).toBe(false);
    pictures.finish(AtlasPictures.p);
    await flush();
    expect(app.state.sheets.pictureAS).toBe(true);
    expect(app.picture.markers[0]).toMatchObject({ x: '1000', y: '800', isShown: true });
  });

  it('ends the iOS scroll block when the sheet starts to hide', async () => {
    const { app } = await kit('ios');
    app.picture.showPictureAS(point);
    // On iOS a gesture event of whatever type sets the block; hiding the sheet lifts it even when
    // no touch end is reported.
    app.picture.onGesture({ type: 'move', scale: 1, fingers: 1, dy: 10 });
    expect(app.picture.scroll.isBlocked).toBe(true);
    app.hideSheet('pictureAS');
    expect(app.picture.scroll.isBlocked).toBe(false);
  });
});
