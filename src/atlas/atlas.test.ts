/*
 * Exercises the atlas service through a whole controller running on in-memory doubles. `kit`
 * builds a controller and fills both lists; `picking` goes on from there to an atlas screen opened
 * for a step's slot. The tests then change the controller's state directly, call the service, and
 * check the state, the screen stack or what the doubles recorded. An answer to a dialog has to be
 * queued before the call that asks for it.
 */
import { describe, expect, it } from 'vitest';
import { testController } from '../app/testing';
import type { PZone } from '../core/records';

const point: PZone = { id: '101', n1: 'Хэ-гу', n2: 'GI4', s: 'l', x1: '10', y1: '10' };
const zone: PZone = { id: '900', n1: 'Колено', n2: 'K', s: 'r', x1: '10', y1: '10' };

async function kit() {
  const k = await testController();
  // Point 102 has no side and follows 101 in the list although its name sorts first; the listing
  // test relies on both.
  k.app.state.pointsArr = [point, { id: '102', n1: 'Ба-ся', n2: 'EX-UE9' }];
  k.app.state.zonesArr = [zone];
  return k;
}

/** The editor open on a two-step program, with an atlas screen above it for slot `slot` of step 1. */
async function picking(page: 'Points' | 'Zones', slot: number) {
  const k = await kit();
  const { app } = k;
  app.state.program.p = [
    { m: '1', t: '20', p1: '101' },
    { m: '2', t: '10', p1: '101', p2: '102', p3: '101' },
  ];
  await app.load('NewProgram', { aim: 'edit' });
  // Steps count from 0, so this is the second one. Step and slot must be set before
  // `loadForPointSelect`, which copies them into the page data of the screen it opens.
  app.state.currentStep = 1;
  app.state.currentPointIndex = slot;
  // The answer is a button index: 0 opens Points and 1 opens Zones.
  k.platform.ui.answers.push(page === 'Points' ? 0 : 1);
  await app.atlas.loadForPointSelect();
  return k;
}

describe('pick mode', () => {
  it('picks a zone for slot 3 of step 2 and returns to the editor', async () => {
    const { app } = await picking('Zones', 3);
    expect(app.nav.stack.map((e) => e.id)).toEqual(['Home', 'NewProgram', 'Zones']);
    expect(app.nav.top().data).toEqual({ step: 1, pointIndex: 3 });
    expect(app.atlas.isOpenedForSelect()).toBe(true);
    app.state.zonesArr = [zone]; // the screen's download has put the list back
    // `selectPoint` stores the id of the current item, so the zone has to be on the sheet first.
    app.picture.showPictureAS(zone);
    await app.atlas.selectPoint();
    // Slot 3 maps to `p3` and step 1 to the second entry, so that one field goes from 101 to 900
    // and its neighbours keep their values.
    expect(app.state.program.p[1]).toEqual({ m: '2', t: '10', p1: '101', p2: '102', p3: '900' });
    expect(app.state.program.p[0].p1).toBe('101');
    expect(app.state.sheets.pictureAS).toBe(false);
    expect(app.nav.stack.map((e) => e.id)).toEqual(['Home', 'NewProgram']);
  });

  it('leaves the slot and the picture sheet as they were when the type choice is cancelled', async () => {
    const { app, platform } = await kit();
    await app.load('NewProgram', { aim: 'edit' });
    app.picture.showPictureAS(point);
    // A text snapshot, because the program is edited in place and a kept reference would be
    // compared with itself.
    const before = JSON.stringify(app.state.program);
    platform.ui.answers.push(2); // "Отмена"; a tap outside answers -1 the same way
    // Index 2 lies past the two page names, so the method returns before it hides the sheet or
    // loads a screen. One answer is queued for two calls: the second, with the queue empty, must
    // count as a cancel too.
    await app.atlas.loadForPointSelect();
    await app.atlas.loadForPointSelect();
    expect(JSON.stringify(app.state.program)).toBe(before);
    expect(app.state.sheets.pictureAS).toBe(true);
    expect(app.nav.stack.map((e) => e.id)).toEqual(['Home', 'NewProgram']);
  });

  // Pick mode needs both an atlas screen and a `pointIndex` in the top page's data. The shared
  // address brings data as well, but no slot, so it stays ordinary browsing.
  it.each([
    ['Points from the menu', 'Points', {}, false],
    ['Points for a slot', 'Points', { step: 0, pointIndex: 1 }, true],
    ['Zones for a slot', 'Zones', { step: 0, pointIndex: 4 }, true],
    ['Points opened by a shared address', 'Points', { pointid: '101' }, false],
  ] as const)('%s is %s in pick mode', async (_name, page, data, yes) => {
    const { app } = await kit();
    await app.load(page, data);
    expect(app.atlas.isOpenedForSelect()).toBe(yes);
  });
});

describe('sharePoint', () => {
  // PlayProgram can show either kind, so the page alone can't choose the wording; the id and the
  // cached point list are passed along too, and 101 is in that list while 900 isn't.
  it.each([
    ['Points', point, 'Полезная точка воздействия! Рекомендую:\n', 'Точка "Хэ-гу - GI4"'],
    ['Zones', zone, 'Полезная зона воздействия! Рекомендую:\n', 'Зона "Колено - K"'],
    ['PlayProgram', point, 'Полезная точка воздействия! Рекомендую:\n', 'Точка "Хэ-гу - GI4"'],
    ['PlayProgram', zone, 'Полезная зона воздействия! Рекомендую:\n', 'Зона "Колено - K"'],
  ] as const)('on %s shares %j', async (page, r, text, title) => {
    const { app, platform } = await kit();
    app.state.page = page;
    app.state.currentPoint = r;
    await app.atlas.sharePoint();
    expect(platform.external.shared).toEqual([
      { text, title, url: 'http://127.0.0.1:8787/point?id=' + r.id },
    ]);
  });

  it('writes a share sheet the user closed to the debug log and reports nothing', async () => {
    const { app, platform } = await kit();
    app.state.currentPoint = point;
    // The rejection must end inside `sharePoint`; if it escaped, the await below would throw and
    // fail the test.
    platform.external.share = () => Promise.reject(new Error('AbortError'));
    await app.atlas.sharePoint();
    expect(platform.log.lines.at(-1)).toMatch(/^Error .*AbortError/);
    expect(platform.ui.shown).toEqual([]);
  });
});

describe('getPointLabel', () => {
  // Id 5 is in neither list of the kit, so the pushed record is the one found. The empty code
  // matters: it counts as not set and gives way to the name.
  it.each([
    ['a point by its code and side', { id: '5', n1: 'Хэ-гу', n2: 'GI4', s: 'l' }, 'GI4 (левая)'],
    ['a point without a side by its code', { id: '5', n1: 'Хэ-гу', n2: 'GI4' }, 'GI4'],
    [
      'a point without a code by its name, as the lists show it',
      { id: '5', n1: 'Хэ-гу', s: 'r' },
      'Хэ-гу (правая)',
    ],
    ['a point whose code is empty by its name', { id: '5', n1: 'Хэ-гу', n2: '' }, 'Хэ-гу'],
  ] as [string, PZone, string][])('labels %s', async (_, record, label) => {
    const { app } = await kit();
    app.state.pointsArr.push(record);
    expect(app.atlas.getPointLabel('5')).toBe(label);
  });

  it('is empty only for an id that no list knows (the atlas still loading)', async () => {
    const { app } = await kit();
    expect(app.atlas.getPointLabel('777')).toBe('');
  });
});

describe('getPZoneName', () => {
  // Unlike the button label, this is the bare code: 101 is a left point, yet no side is added.
  it.each([
    ['101', 'GI4'],
    ['900', 'K'],
    ['777', ''],
  ])('names %s %j', async (id, name) => {
    const { app } = await kit();
    expect(app.atlas.getPZoneName(id)).toBe(name);
  });

  it('finds points while the point screen shows its placeholders', async () => {
    const { app } = await kit();
    // Opening the screen puts placeholders into `pointsArr`; the lookup still works because it
    // goes through `atlasList`, which gives the set-aside list meanwhile.
    await app.load('Points');
    expect(app.atlas.getPZoneName('101')).toBe('GI4');
  });

  it('follows the lists as they change in place, as a merge changes them', async () => {
    const { app } = await kit();
    // This first lookup builds the cached index. Without it the changes below would precede the
    // first build, and a stale index would go unnoticed.
    expect(app.atlas.getPZoneName('103')).toBe('');
    app.state.pointsArr.push({ id: '103', n1: 'Цзу-сань-ли', n2: 'E36' });
    app.state.pointsArr[0] = { ...point, n2: 'LI4' };
    app.state.zonesArr.splice(0, 1);
    expect([
      app.atlas.getPZoneName('103'),
      app.atlas.getPZoneName('101'),
      app.atlas.getPZoneName('900'),
    ]).toEqual(['E36', 'LI4', '']);
  });

  it('names the first record of an id, as a search from the top finds it', async () => {
    const { app } = await kit();
    // The index skips an id it already holds, so this later duplicate of 101 loses.
    app.state.pointsArr.push({ ...point, n2: 'later' });
    expect(app.atlas.getPZoneName('101')).toBe('GI4');
  });
});

describe('the atlas lists', () => {
  it('re-filters without re-sorting or replacing the list, and sorts again when the list changes', async () => {
    const { app } = await kit();
    const listing = app.atlas.createListing('p');
    const sorted = listing.sorted.value;
    expect(sorted.map((r) => r.id)).toEqual(['102', '101']);
    app.state.filter.search = 'хэ';
    expect(listing.listed.value.map((r) => r.id)).toEqual(['101']);
    app.state.filter.sides.n = false;
    app.state.filter.search = '';
    expect(listing.listed.value.map((r) => r.id)).toEqual(['101']);
    // Compares identity: sorting works on a copy, so a second sort would have produced a different
    // array even with the same rows.
    expect(listing.sorted.value).toBe(sorted);
    expect(app.state.pointsArr.map((r) => r.id)).toEqual(['101', '102']);
    // The "no side" box is still off, so 102 stays hidden while the new left point appears after
    // 101.
    app.state.pointsArr.push({ id: '103', n1: 'Ян-си', n2: 'GI5', s: 'l' });
    expect(listing.listed.value.map((r) => r.id)).toEqual(['101', '103']);
  });

  it('resets the whole filter at every opening of an atlas screen', async () => {
    const { app } = await kit();
    await app.load('Points');
    app.atlas.clearAllMeridians();
    app.state.filter.search = 'хэ';
    app.state.filter.categories.t = false;
    // Both lists share one filter, so what was changed on the point screen would otherwise carry
    // over to the zones.
    await app.load('Zones', {}, true);
    expect(app.atlas.isAllMeridiansSelected()).toBe(true);
    expect(app.state.filter.search).toBe('');
    expect(app.state.filter.categories.t).toBe(true);
  });

  it('opens the mail composer on the contact address of its list', async () => {
    const { app, platform } = await kit();
    await app.atlas.gotoMail('p');
    await app.atlas.gotoMail('z');
    expect(platform.external.opened).toEqual(['mailto:points@localhost', 'mailto:zones@localhost']);
  });
});
