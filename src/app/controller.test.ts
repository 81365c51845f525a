/*
 * Drives a complete `AppController` on an in-memory platform and checks what its operations leave
 * in the state, the store and the screen stack. Each test gets a fresh controller from
 * `testController`, at times over a platform with a filled store, together with the fake menu,
 * view and platform behind it. Tests call the controller as screens would, then read `app.state`,
 * `app.store`, `nav.stack` or the view's log of calls. Work that returns no promise, such as an
 * opened link, needs a `flush` before its result is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import type { StoreKey } from '../core/store-schema';
import { flush, memoryPlatform } from '../platform/memory';
import { testController } from './testing';

/**
 * Bottom first: Home leads and the visible screen comes last.
 */
const ids = (app: Awaited<ReturnType<typeof testController>>['app']) => app.nav.stack.map((e) => e.id);

describe('clearCache', () => {
  // A function, so each row starts from its own full store; `clearCache` empties the one it is
  // given.
  const seeded = () =>
    memoryPlatform({
      store: {
        user_id: '7',
        user_phone: '+79990000000',
        model: '1c',
        model_state: 'u',
        carousel: '0',
        devices: JSON.stringify([{ id: 'd1', name: 'Kavro 1', autoConnect: true }]),
        points: '[{"id":"1","n1":"a"}]',
        points_date_updated: '2026-01-01 00:00:00',
        app_version: '1.0.0',
      },
    });

  // The flags are `excludingSettings` and `excludingUserData`. `clearCache` reads what may be
  // kept, empties the store, then writes back what the flags allow, so a `false` here means the
  // key must read as missing afterwards.
  it.each([
    [[false, false], { token: false, user_id: false, model: false, carousel: false, devices: false }],
    [
      [true, false],
      { token: false, user_id: false, model: '1c', model_state: 'u', carousel: '0', devices: 1 },
    ],
    [
      [true, true],
      { token: 'tok', user_id: '7', user_phone: '+79990000000', model: '1c', carousel: '0', devices: 1 },
    ],
  ] as const)('with flags %j keeps %j', async ([settings, user], kept) => {
    const p = seeded();
    const { app } = await testController(p);
    app.store.set('token', 'tok');
    // Puts the stored device on screen first, so the row that keeps nothing can show the list
    // being emptied.
    app.state.devicesArr = app.store.getDevices();
    app.clearCache(settings, user);
    for (const [key, value] of Object.entries(kept)) {
      // Devices are judged by the length of the list on screen: `false` stands for 0, a number for
      // that many.
      if (key === 'devices') expect(app.state.devicesArr).toHaveLength(value === false ? 0 : value);
      else expect(app.store.get(key as StoreKey)).toBe(value);
    }
    // Neither flag covers these keys: downloaded records and the noted version go in every case.
    for (const key of ['points', 'points_date_updated', 'app_version'] as const)
      expect(app.store.get(key)).toBe(false);
    // The cleared list is not empty but holds 20 placeholder rows, recognised by the id '0'.
    expect(app.state.pointsArr).toHaveLength(20);
    expect(app.state.pointsArr[0].id).toBe('0');
    expect(app.state.favouritesArr).toEqual([]);
  });

  it('stores model "2" and carousel 1 when settings are kept but were never set', async () => {
    const { app } = await testController();
    app.clearCache(true);
    // `clearCache` writes the model back without a condition, so the default it read becomes a
    // stored value. The carousel's default 1 likewise gets stored, and reads back as the text '1'.
    // `model_state` is written only when there was one, so it stays missing.
    expect(app.store.get('model')).toBe('2');
    expect(app.store.get('carousel')).toBe('1');
    expect(app.store.get('model_state')).toBe(false);
    // Keeping the user data cannot create a login: a token that read as `false` before the
    // clearing is not written back.
    app.clearCache(true, true);
    expect(app.isUserLoggedIn()).toBe(false);
  });
});

describe('placeholder swap', () => {
  it('sets a list aside and gives the very same list back', async () => {
    const { app } = await testController();
    const list = [{ id: '1', n: 'A', p: [], v: '2' as const }];
    app.state.programsArr = list;
    // Taken from the state rather than from `list`, since reactive state may hand out a wrapper
    // that is not the same object as the plain array.
    const shown = app.state.programsArr;
    app.resetProgramsArray();
    expect(app.state.programsArr[0].id).toBe('0');
    app.resetProgramsArray(true);
    expect(app.state.programsArr).toBe(shown);
    // A null slot means nothing is set aside, so the restore must also empty the slot.
    expect(app.state.setAside.programsArr).toBeNull();
  });

  it('leaves the placeholder in the slot when set aside twice', async () => {
    const { app } = await testController();
    app.state.pointsArr = [{ id: '5', n1: 'x' }];
    app.resetPointsArray();
    // The second call finds the placeholder on screen and sets that aside, so the restore below
    // yields id '0' and not '5'.
    app.resetPointsArray();
    app.resetPointsArray(true);
    expect(app.state.pointsArr[0].id).toBe('0');
  });

  it('merges an answer that arrives while the list is set aside into the set-aside list', async () => {
    const { app } = await testController();
    app.state.zonesArr = [{ id: '7', n1: 'old' }];
    app.resetZonesArray();
    // With the list set aside, the base to merge into is the set-aside one, not the placeholder on
    // screen. The new record goes in front: '8' before '7'.
    const merged = app.store.mergeZones([{ id: '8', '1': 'new' }], app.lists.mergeBase('zonesArr'));
    // Goes to the slot where the real list waits, so the screen keeps its placeholder while the
    // store already holds both records.
    app.lists.assign('zonesArr', merged!);
    expect(app.state.zonesArr[0].id).toBe('0');
    expect(app.store.getZones().map((z) => z.id)).toEqual(['8', '7']);
    app.resetZonesArray(true);
    expect(app.state.zonesArr.map((z) => z.id)).toEqual(['8', '7']);
  });
});

describe('set-aside rule for answers', () => {
  it('an answer merged into a shown list reaches the screen', async () => {
    const { app } = await testController();
    app.state.zonesArr = [{ id: '7', n1: 'old' }];
    const shown = computed(() => app.state.zonesArr.map((z) => z.id).join());
    // Reading once makes Vue cache '7'; the later '8,7' can appear only if the assignment is
    // noticed as a change.
    expect(shown.value).toBe('7');
    const merged = app.store.mergeZones([{ id: '8', '1': 'new' }], app.lists.mergeBase('zonesArr'));
    app.lists.assign('zonesArr', merged!);
    expect(shown.value).toBe('8,7');
  });

  it('an answer for a list set aside twice goes into the stored list, not over it', async () => {
    const { app } = await testController(
      memoryPlatform({ store: { zones: JSON.stringify([{ id: '7', n1: 'old' }]) } }),
    );
    app.state.zonesArr = app.store.getZones();
    app.resetZonesArray();
    // After this the slot holds only a placeholder, so the merge has to take record '7' from the
    // store; a merge into the placeholder would lose it.
    app.resetZonesArray();
    const merged = app.store.mergeZones([{ id: '8', '1': 'new' }], app.lists.mergeBase('zonesArr'));
    app.lists.assign('zonesArr', merged!);
    expect(app.store.getZones().map((z) => z.id)).toEqual(['8', '7']);
    expect(app.state.zonesArr[0].id).toBe('0');
  });
});

describe('login accessors', () => {
  it('counts an empty token as logged out, and then names user "0"', async () => {
    const { app } = await testController(memoryPlatform({ store: { user_id: '7' } }));
    // An empty token reads as `false`, just like a missing one, so the stored user '7' is not used
    // until a real token is set.
    app.store.set('token', '');
    expect(app.isUserLoggedIn()).toBe(false);
    expect(app.getUserId()).toBe('0');
    app.store.set('token', 't');
    expect(app.getUserId()).toBe('7');
    expect(app.getPhone()).toBe(false);
  });
});

describe('start-up version check', () => {
  // Each row gives the stored versions, the running version and whether the downloads must go.
  // Versions are compared as text: in '1.9' and '1.10' the third characters decide, '1' sorts
  // before '9', so 1.10 counts as lower and nothing is cleared.
  it.each([
    ['a first start', {}, '1.0', false],
    ['1.2 → 1.3', { app_version: '1.2' }, '1.3', true],
    ['1.9 → 1.10 (text comparison)', { app_version: '1.9' }, '1.10', false],
    ['the same version', { app_version: '1.3' }, '1.3', false],
    ['reaching the announced version', { new_app_version: '1.4', app_version: '1.3' }, '1.4', true],
  ])('%s clears: %s', async (_, stored, version, clears) => {
    const { app } = await testController(
      memoryPlatform({ store: { ...stored, points: '[]', user_id: '3' } }),
    );
    app.store.set('token', 't');
    app.startup.clearAfterUpdate(version);
    expect(app.store.has('points')).toBe(!clears);
    // The clearing after an update drops downloads but never the user's own data.
    expect(app.store.get('user_id')).toBe('3');
    // The clearing removes `app_version` as well, so the running version has to be written after
    // it.
    if (clears) expect(app.store.get('app_version')).toBe(version);
  });
});

describe('navigation', () => {
  it('a menu entry with three screens stacked leaves Home and that screen, the menu closed', async () => {
    const { app, menu, view } = await testController();
    await app.load('Programs');
    await app.load('NewProgram', { aim: 'new' });
    await app.load('PlayProgram');
    menu.opened = true;
    // The third argument is `first`: with more than one screen stacked, `load` pops down to Home
    // before it pushes.
    await app.load('Points', {}, true);
    expect(ids(app)).toEqual(['Home', 'Points']);
    expect(menu.opened).toBe(false);
    // The pop has no animation, so the user sees one transition, from the old screen to Points.
    expect(view.calls.slice(-2)).toEqual(['popToRoot (no animation)', 'push Points']);
  });

  it.each([
    ['from Home', false],
    ['with a screen stacked', true],
  ])('a menu entry %s pushes its screen while the menu is still closing', async (_, stacked) => {
    const { app, menu, view } = await testController();
    if (stacked) await app.load('About');
    menu.opened = true;
    let closed!: () => void;
    let pushesBeforeClose = -1;
    // The closing is held open until the test calls `closed`, and the number of pushes made so far
    // is noted at the moment the menu is told to close.
    vi.spyOn(menu, 'close').mockImplementation(() => {
      pushesBeforeClose = view.calls.filter((c) => c.startsWith('push')).length;
      return new Promise<void>((resolve) => (closed = () => ((menu.opened = false), resolve())));
    });
    const pushesBefore = view.calls.filter((c) => c.startsWith('push')).length;
    // Not awaited yet: `load` waits for the push and the closing together, so awaiting it before
    // `closed` is called would hang.
    const loading = app.load('Programs', {}, true);
    await vi.waitFor(() => expect(view.calls.at(-1)).toBe('push Programs'));
    expect(menu.close).toHaveBeenCalledOnce();
    // The menu is told first, so it lets go of the focus before the screen is built.
    expect(pushesBeforeClose).toBe(pushesBefore);
    closed();
    await loading;
    expect(ids(app)).toEqual(['Home', 'Programs']);
    expect(menu.opened).toBe(false);
  });

  it('runs a pushed screen’s showPage once, as its transition starts rather than once it has ended', async () => {
    const { app, view } = await testController();
    let ended!: () => void;
    // This view reports the screen as shown twice and keeps the transition running until `ended`
    // is called; the navigator has to let only the first report through.
    vi.spyOn(view, 'push').mockImplementation((_entry, _animated, shown) => {
      shown();
      shown();
      return new Promise<void>((resolve) => (ended = resolve));
    });
    const showPage = vi.spyOn(app, 'showPage');
    const loading = app.load('Programs', {}, true);
    await vi.waitFor(() => expect(showPage).toHaveBeenCalledWith('Programs'));
    expect(app.state.page).toBe('Programs');
    // Proof of the timing: the page is already set and its hook has run while the push is still
    // unfinished.
    expect(app.nav.isTransitioning).toBe(true);
    ended();
    await loading;
    expect(showPage).toHaveBeenCalledOnce();
  });

  it('does nothing while the menu is moving, but still swaps the list for placeholders', async () => {
    const { app, menu } = await testController();
    app.state.programsArr = [{ id: '1', n: 'A', p: [], v: '2' }];
    // `load` swaps the list before it asks whether the menu is moving, so the early return skips
    // the push but leaves the placeholders in place.
    menu.moving = true;
    await app.load('Programs', {}, true);
    expect(ids(app)).toEqual(['Home']);
    expect(app.state.programsArr[0].id).toBe('0');
  });

  it('hides open sheets on load but keeps the login dialog', async () => {
    const { app } = await testController();
    app.showSheet('filterAS');
    // The login dialog is a flag of its own, outside `state.sheets`, which is all that `load` goes
    // through.
    app.state.isLoginDialogOpen = true;
    await app.load('About');
    expect(app.state.sheets.filterAS).toBe(false);
    expect(app.state.isLoginDialogOpen).toBe(true);
  });

  // After the arranging function come the expected stack, whether the menu ends open and whether
  // the login dialog does. In the last row nothing covers About, so the press pops it and opens
  // the menu.
  it.each([
    [
      'menu open',
      async (t: Awaited<ReturnType<typeof testController>>) => void (t.menu.opened = true),
      ['Home', 'About'],
      false,
      false,
    ],
    [
      'picture sheet shown',
      async (t: Awaited<ReturnType<typeof testController>>) => t.app.showSheet('pictureAS'),
      ['Home', 'About'],
      false,
      false,
    ],
    [
      'login dialog shown',
      async (t: Awaited<ReturnType<typeof testController>>) => void (t.app.state.isLoginDialogOpen = true),
      ['Home', 'About'],
      false,
      false,
    ],
    ['two pages', async () => {}, ['Home'], true, false],
  ])('hardware back with %s', async (_, arrange, stack, menuOpens, dialog) => {
    const t = await testController();
    await t.app.load('About');
    await arrange(t);
    await t.app.onHardwareBack();
    expect(ids(t.app)).toEqual(stack);
    expect(t.menu.opened).toBe(menuOpens);
    expect(t.app.state.sheets.pictureAS).toBe(false);
    expect(t.app.state.isLoginDialogOpen).toBe(dialog);
  });

  it('hardware back closes what is open one press at a time, topmost first, and only then pops', async () => {
    const { app, platform, menu } = await testController();
    await app.load('Settings');
    // Listed in the order in which `onHardwareBack` tries them, so the expected lists below shrink
    // from the front.
    const sheets = ['pictureAS', 'filterAS', 'modes', 'time'] as const;
    for (const sheet of sheets) app.showSheet(sheet);
    app.state.isLoginDialogOpen = true;
    menu.opened = true;
    platform.ui.isDialogShown = true;
    const open = () => [
      ...(platform.ui.isDialogShown ? ['dialog'] : []),
      ...(menu.opened ? ['menu'] : []),
      ...sheets.filter((s) => app.state.sheets[s]),
      ...(app.state.isLoginDialogOpen ? ['login'] : []),
    ];
    const seen: string[][] = [];
    // Seven presses for seven layers: the dialog, the menu, four sheets and the login. What is
    // still open is noted after each press, and the stack must not change before the eighth.
    for (let press = 0; press < 7; press++) {
      await app.onHardwareBack();
      // The toolkit closes its own dialog on the first press.
      platform.ui.isDialogShown = false;
      seen.push(open());
    }
    expect(seen).toEqual([
      ['menu', ...sheets, 'login'],
      [...sheets, 'login'],
      ['filterAS', 'modes', 'time', 'login'],
      ['modes', 'time', 'login'],
      ['time', 'login'],
      ['login'],
      [],
    ]);
    expect(ids(app)).toEqual(['Home', 'Settings']);
    await app.onHardwareBack();
    expect(ids(app)).toEqual(['Home']);
    expect(menu.opened).toBe(true);
  });

  it('hardware back while a dialog is shown leaves the menu and the stack alone', async () => {
    const { app, platform, menu } = await testController();
    await app.load('About');
    menu.opened = true;
    // The dialog is asked first and takes the press, so the code that would close the menu is not
    // reached.
    platform.ui.isDialogShown = true;
    await app.onHardwareBack();
    expect(ids(app)).toEqual(['Home', 'About']);
    expect(menu.opened).toBe(true);
  });

  it('hardware back pops PlayProgram with animation and opens no menu; does nothing on Home alone', async () => {
    const { app, menu, view } = await testController();
    await app.load('PlayProgram');
    // Two screens would normally mean a pop without animation and an open menu; PlayProgram is
    // excepted and falls through to the animated pop.
    await app.onHardwareBack();
    expect(ids(app)).toEqual(['Home']);
    expect(view.calls.at(-1)).toBe('pop');
    expect(menu.opened).toBe(false);
    // With Home alone there is nothing to pop, and the menu stays as it was.
    await app.onHardwareBack();
    expect(ids(app)).toEqual(['Home']);
  });

  it('ignores back presses while a transition runs', async () => {
    const { app, view } = await testController();
    await app.load('Programs');
    await app.load('NewProgram');
    let release!: () => void;
    // The pop stays unfinished until `release`, so both later presses meet a running transition
    // and return at once. Without that guard Programs would be popped too.
    vi.spyOn(view, 'pop').mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const first = app.onBackButton();
    await app.onBackButton();
    await app.onHardwareBack();
    release();
    await first;
    expect(ids(app)).toEqual(['Home', 'Programs']);
  });

  it('restores the list screen filter on returning from the editor, by either back button', async () => {
    const { app } = await testController();
    await app.load('Programs');
    // A copy, so replacing the state's filter while the editor is open leaves the one carried by
    // the stack entry untouched.
    const filter = { ...app.state.filter, search: 'сон' };
    await app.load('NewProgram', { aim: 'new', filter });
    app.state.filter = { ...filter, search: 'changed' };
    await app.onBackButton();
    expect(app.state.filter.search).toBe('сон');
    // Same round by the other button. With three screens stacked the hardware press pops without
    // touching the filter itself, so here the navigator's `beforePop` hook must restore it.
    await app.load('NewProgram', { aim: 'new', filter });
    app.state.filter = { ...filter, search: 'changed' };
    await app.onHardwareBack();
    expect(app.state.filter.search).toBe('сон');
  });

  it('the toolbar back of a menu screen pops without animation and opens the menu', async () => {
    const { app, menu, view } = await testController();
    await app.load('Settings', {}, true);
    // `backOpensMenu` answers true for Settings, which selects the pop without animation followed
    // by opening the menu.
    await app.onBackButton(app.backOpensMenu('Settings', false));
    expect(view.calls.at(-1)).toBe('pop (no animation)');
    expect(menu.opened).toBe(true);
  });

  it('runs initPage before and showPage after a push, and showPage of the tab when Home shows again', async () => {
    const { app } = await testController();
    const seen: string[] = [];
    // Bound before the spies replace the methods; a spy that called `app.initPage` would call
    // itself without end.
    const init = app.initPage.bind(app);
    const show = app.showPage.bind(app);
    vi.spyOn(app, 'initPage').mockImplementation((id, data) => (seen.push('init ' + id), init(id, data)));
    vi.spyOn(app, 'showPage').mockImplementation((id) => (seen.push('show ' + id), show(id)));
    await app.load('About');
    await app.onBackButton();
    // Returning to Home runs only the show hook, and with the selected tab's name: Home is not
    // created anew, so there is no second init.
    expect(seen).toEqual(['init About', 'show About', 'show Tab1']);
    expect(app.state.page).toBe('Tab1');
  });
});

describe('openPrograms', () => {
  it('opens Programs at once without login', async () => {
    const { app, platform } = await testController();
    await app.openPrograms();
    expect(ids(app)).toEqual(['Home', 'Programs']);
    expect(platform.ui.shown).toHaveLength(0);
  });

  // The choice is the index of the pressed button. Button 1 opens the same screen as button 0 but
  // with `favourites: 1`; 4 is the cancel button and -1 no button, and neither has a target, so
  // the stack stays at Home.
  it.each([
    [0, ['Home', 'Programs'], undefined],
    [1, ['Home', 'Programs'], 1],
    [2, ['Home', 'LinkedPrograms'], undefined],
    [3, ['Home', 'MyPrograms'], undefined],
    [4, ['Home'], undefined],
    [-1, ['Home'], undefined],
  ])('with login, choice %i opens %j', async (choice, stack, favourites) => {
    const { app, platform } = await testController();
    app.store.set('token', 't');
    // Queued beforehand, because `openPrograms` waits for the answer within the call below.
    platform.ui.answers.push(choice);
    await app.openPrograms();
    expect(ids(app)).toEqual(stack);
    expect(app.nav.top().data.favourites).toBe(favourites);
    expect(platform.ui.shown[0]).toMatchObject({
      kind: 'actionSheet',
      options: { header: 'Выберите категорию:' },
    });
  });
});

describe('links', () => {
  it('opens a program link on top of Home, whatever was open', async () => {
    const { app, platform } = await testController();
    app.initPage('Tab1');
    await flush();
    await app.load('NewProgram', { aim: 'new' });
    platform.app.openUrl('https://content.example/program?id=1400');
    // `openUrl` gives back nothing to wait for, so the navigation it starts needs this time to
    // finish.
    await flush();
    // The editor that was open is gone: the link's screen sits directly on Home.
    expect(ids(app)).toEqual(['Home', 'LinkedProgram']);
    expect(app.nav.top().data).toEqual({ id: '1400' });
  });

  it('turns the addresses the application shares back into their link events', async () => {
    const { app, platform } = await testController();
    // Replaced so that nothing is fetched; the test needs only the id taken from the address.
    const loadPZoneById = vi.spyOn(app.catalogue, 'loadPZoneById').mockResolvedValue();
    app.initPage('Tab1');
    await flush();
    expect(app.ProgramUrlStr).toBe('http://127.0.0.1:8787/program?id=');
    expect(app.PointUrlStr).toBe('http://127.0.0.1:8787/point?id=');
    // The id is appended to the prefix exactly as in a shared address, so a change to either the
    // building or the reading of these addresses shows up here.
    platform.app.openUrl(app.PointUrlStr + '1248');
    platform.app.openUrl(app.ProgramUrlStr + '1400');
    await flush();
    expect(loadPZoneById).toHaveBeenCalledWith('1248');
    expect(ids(app)).toEqual(['Home', 'LinkedProgram']);
  });

  it('ignores a link without an id', async () => {
    const { app, platform } = await testController();
    app.initPage('Tab1');
    await flush();
    // One address has no query at all, the next has a query without `id`; both must leave the
    // stack alone.
    platform.app.openUrl('https://content.example/program');
    platform.app.openUrl('https://content.example/point?x=1');
    await flush();
    expect(ids(app)).toEqual(['Home']);
  });
});

describe('alert and mail', () => {
  it('shows "Внимание" alerts, cancellable unless c is set, and opens mailto addresses', async () => {
    const { app, platform } = await testController();
    await app.alert('m');
    await app.alert('n', true);
    // `cancellable` is the opposite of `c`: left out it gives true, and `true` gives false.
    expect(platform.ui.shown.map((s) => s.kind === 'alert' && s.options.cancellable)).toEqual([true, false]);
    await app.gotoMail('points@example.org');
    expect(platform.external.opened).toEqual(['mailto:points@example.org']);
  });
});

describe('writes on pause', () => {
  it('a pause writes the downloaded lists the current frame holds to the platform at once', async () => {
    const { app, platform } = await testController();
    app.initPage('Tab1');
    await flush();
    app.store.setList('points', [{ id: '1', n1: 'P' }], '2026-02-01 00:00:00');
    // `setList` leaves the write to the platform for later, so at this point the list exists only
    // in the store's memory.
    expect(platform.store.data.has('points')).toBe(false);
    // No `flush` follows, so the pause has to write before it returns; the app may get no further
    // time to run once it is in the background.
    platform.app.pause();
    expect(JSON.parse(platform.store.data.get('points')!)).toEqual([{ id: '1', n1: 'P' }]);
    expect(platform.store.data.get('points_date_updated')).toBe('2026-02-01 00:00:00');
  });
});

describe('storage full', () => {
  it("a change of the user's own that the phone cannot store even without the downloaded lists is told", async () => {
    const platform = memoryPlatform();
    const { app } = await testController(platform);
    // Replaced only after the controller exists, so start-up runs with working storage. From here
    // each write fails the way a browser reports a full quota.
    platform.store.set = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    // The refusal does not surface at this call; the store passes it to the handler the controller
    // registered, which shows the toast.
    app.store.setObject('favourites', [{ id: '+1', p: '2001', s: 'n' }]);
    await flush();
    expect(platform.ui.toasts()).toEqual(['Память телефона заполнена: изменение не сохранено']);
  });
});

describe('clearCache and the set-aside lists', () => {
  it('empties every set-aside slot, so a later restore cannot bring the cleared records back', async () => {
    const { app } = await testController();
    app.state.programsArr = [{ id: '5', n: 'A', p: [], v: '2' }];
    app.state.pointsArr = [{ id: '7', n1: 'x' }];
    app.resetProgramsArray();
    app.resetPointsArray();
    app.clearCache();
    expect(Object.values(app.state.setAside).every((slot) => slot === null)).toBe(true);
    // The slots are empty now, so the restore has nothing to bring back and the placeholder from
    // the clearing stays. Without that step program '5' would return.
    app.resetProgramsArray(true);
    expect(app.state.programsArr[0].id).toBe('0');
  });
});

describe('getUserId when logged in', () => {
  it('is "0" when no user id is stored', async () => {
    const { app } = await testController();
    // A token without a `user_id` is possible, and callers still get text, the default '0'.
    app.store.set('token', 't');
    expect(app.getUserId()).toBe('0');
  });
});

describe('toolbar back to the menu', () => {
  it.each([
    ['closed and still', false, false, 1],
    ['open', true, false, 0],
    ['moving', false, true, 0],
  ] as const)('with the menu %s opens it %i times', async (_, opened, moving, opens) => {
    const { app, menu } = await testController();
    await app.load('Programs');
    // Set after the load, so only the way back meets this menu state.
    Object.assign(menu, { opened, moving });
    const open = vi.spyOn(menu, 'open');
    // The pop happens in every row; only the opening depends on the menu, which `open` leaves
    // alone while it is open or moving.
    await app.onBackButton(true);
    expect(open).toHaveBeenCalledTimes(opens);
    expect(app.nav.stack.map((e) => e.id)).toEqual(['Home']);
  });
});
