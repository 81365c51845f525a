/*
 * Runs the download service against an in-memory platform with a fake HTTP layer, clock, store and
 * UI, and checks what reaches the screen state, the store and the wire. A test builds its own
 * controller through `setup`, optionally over a pre-filled store, and answers requests either by a
 * responder routed by path and search kind or by hand with `http.respond`. Time moves only when a
 * test advances the clock, and `flush` lets pending promise steps run before an assertion. Several
 * tests hold an answer back, change the user or set a list aside, and then release it, because the
 * service must decide at answer time whether and where to merge.
 */
import { describe, expect, it } from 'vitest';
import { testController } from '../app/testing';
import { HTTP_TIMEOUT } from '../core/records';
import { flush, memoryPlatform } from '../platform/memory';
import type { HttpRequest } from '../platform/ports';
import { fail, logIn, markOf, ok, pathOf, router, searchKind, searchesSent } from './testing';
import { link, program } from '../core/testing';

/**
 * A live point or zone entry as the server sends it: fields under numeric string keys and
 * `is_starred` "0". `extra` is spread last, so a test can override a default or add a field, such
 * as "11" for the type.
 */
const point = (id: string, date = '2026-01-02 10:00:00', extra: object = {}) => ({
  id,
  date_updated: date,
  is_starred: '0',
  '1': `Точка ${id}`,
  '2': 'GI4',
  '3': '10',
  '4': '20',
  ...extra,
});
/**
 * A program entry dated one day after the default point. Field "1" becomes the record's `n`, which
 * the own-program tests compare. It carries no `is_starred`, and the tests count it as live.
 */
const programEntry = (id: string, extra: object = {}) => ({
  id,
  date_updated: '2026-01-03 00:00:00',
  '1': 'Программа',
  '3': '',
  '4': [{ m: '1', t: '10', p1: '1248' }],
  '5': '2',
  ...extra,
});
/**
 * A deleted entry: `is_starred` "1" is what marks it. It has no content fields, so code handling a
 * deletion can rely on the id alone unless a test adds more through `extra`.
 */
const tombstone = (id: string, extra: object = {}) => ({
  id,
  date_updated: '2026-01-04 00:00:00',
  is_starred: '1',
  ...extra,
});

/**
 * Pass a platform to start with a filled store. Without one the lists begin as placeholders, 20
 * rows in the case of points, whose first id is "0".
 */
async function setup(platform = memoryPlatform()) {
  const t = await testController(platform);
  return { ...t, http: t.platform.http, ui: t.platform.ui, clock: t.platform.clock };
}

describe('list downloads', () => {
  // The mark is the newest merged date less one second: entries dated 2026-01-02 10:00:00 and
  // 2026-01-05 00:00:00 give 2026-01-04 23:59:59. A further entry saved within that same second is
  // thus still covered by the next search, at the price of receiving the newest one again.
  it('sends the mark "0" first, then the newest merged date, and merges into the store', async () => {
    const { app, http } = await setup();
    http.setResponder(router({ points: ok({ entries: [point('1'), point('2', '2026-01-05 00:00:00')] }) }));
    await app.catalogue.loadPoints();
    expect(markOf(http.requests[0])).toBe('0');
    expect(app.state.pointsArr.map((p) => p.id)).toEqual(['2', '1']);
    expect(app.store.get('points_date_updated')).toBe('2026-01-04 23:59:59');
    await app.catalogue.loadPoints();
    expect(markOf(http.requests[1])).toBe('2026-01-04 23:59:59');
  });

  // An empty `entries` array still goes through the merge, which is what clears the placeholder
  // rows. With a stored list the same answer adds nothing, so both the list and its mark must come
  // out unchanged.
  it('empties the placeholder on an empty answer, and leaves a stored list as it was', async () => {
    const { app, http } = await setup();
    http.setResponder(router({}));
    await app.catalogue.loadZones();
    expect(app.state.zonesArr).toEqual([]);

    const stored = [{ id: '5', n1: 'Зона' }];
    const p = memoryPlatform({
      store: { zones: JSON.stringify(stored), zones_date_updated: '2026-01-01 00:00:00' },
    });
    const second = await setup(p);
    second.http.setResponder(router({}));
    await second.app.catalogue.loadZones();
    expect(second.app.state.zonesArr).toEqual(stored);
    expect(p.store.data.get('zones')).toBe(JSON.stringify(stored));
    expect(p.store.data.get('zones_date_updated')).toBe('2026-01-01 00:00:00');
  });

  it('shows the stored list while the download runs', async () => {
    const p = memoryPlatform({ store: { points: JSON.stringify([{ id: '5', n1: 'A' }]) } });
    const { app } = await setup(p);
    // Not awaited on purpose: the stored list is put into the state synchronously, before the
    // search is answered. No responder is set, so the request stays pending and the list seen next
    // can only come from the store.
    void app.catalogue.loadPoints();
    expect(app.state.pointsArr).toEqual([{ id: '5', n1: 'A' }]);
  });

  // Both searches leave before either is answered, so both carry the same mark and bring the same
  // two entries. The second merge must start from the result of the first and match by id, or the
  // list would hold four records.
  it('leaves two overlapping downloads of a list as one download would', async () => {
    const { app, http } = await setup();
    const first = app.catalogue.loadPoints();
    const second = app.catalogue.loadPoints();
    const body = { entries: [point('1'), point('2')] };
    http.respond(ok(body));
    http.respond(ok(body));
    await Promise.all([first, second]);
    expect(app.state.pointsArr.map((p) => p.id)).toEqual(['2', '1']);
    expect(app.store.getPoints()).toHaveLength(2);
  });

  // Setting a list aside puts the placeholder on screen and keeps the real list in `setAside`. The
  // merge base is looked up when the answer arrives, not when the search is sent, so point 6 joins
  // point 5 in the slot while the screen keeps row "0".
  it('merges an answer that arrives while the list is set aside into the set-aside list', async () => {
    const p = memoryPlatform({ store: { points: JSON.stringify([{ id: '5', n1: 'A' }]) } });
    const { app, http } = await setup(p);
    const done = app.catalogue.loadPoints();
    app.resetPointsArray();
    http.respond(ok({ entries: [point('6')] }));
    await done;
    expect(app.state.pointsArr[0].id).toBe('0');
    expect(app.state.setAside.pointsArr!.map((x) => x.id)).toEqual(['6', '5']);
    // Passing `true` brings the set-aside list back, and it now includes what was merged
    // meanwhile.
    app.resetPointsArray(true);
    expect(app.state.pointsArr.map((x) => x.id)).toEqual(['6', '5']);
  });

  // After the second reset the list on screen is already the placeholder. If that were taken as
  // the merge base, the store would be written with point 6 alone and point 5 would be lost.
  it('never lets one answer replace the stored list when the list was set aside twice', async () => {
    const p = memoryPlatform({ store: { points: JSON.stringify([{ id: '5', n1: 'A' }]) } });
    const { app, http } = await setup(p);
    const done = app.catalogue.loadPoints();
    app.resetPointsArray();
    app.resetPointsArray();
    http.respond(ok({ entries: [point('6')] }));
    await done;
    expect(app.store.getPoints().map((x) => x.id)).toEqual(['6', '5']);
  });

  // A body without an `entries` array is dropped before the merge, so the 20 placeholder rows
  // stay. This differs from an empty array, which clears them.
  it('ignores a successful answer without entries', async () => {
    const { app, http } = await setup();
    http.setResponder(router({ points: ok({ total_count: 0 }) }));
    await app.catalogue.loadPoints();
    expect(app.state.pointsArr).toHaveLength(20);
  });
});

describe('completion timer and failure toasts', () => {
  // The timer starts beside the request, not after its answer. The points answer comes at 10 ms
  // and fires nothing; another 990 ms reaches the delay of 1000. The zones search, sent at 1000
  // with a delay of 500, is left unanswered and still completes at 1500.
  it('fires the completion `delay` ms after the search is sent, whether or not it was answered', async () => {
    const { app, http, clock } = await setup();
    const fired: number[] = [];
    const start = clock.now();
    void app.catalogue.loadPoints(() => fired.push(clock.now() - start), 1000);
    clock.advance(10);
    http.respond(ok({ entries: [point('1')] }));
    await flush();
    expect(fired).toEqual([]);
    clock.advance(990);
    expect(fired).toEqual([1000]);

    void app.catalogue.loadZones(() => fired.push(clock.now() - start), 500);
    clock.advance(500);
    expect(fired).toEqual([1000, 1500]);
  });

  // Having a completion is what makes a download count as a refresh. Points has one and zones has
  // none, so two failures give a single toast.
  it('shows "Нет подключения" on a failed refresh only; a request that never answers fails at the time-out', async () => {
    const { app, http, ui, clock } = await setup();
    let completions = 0;
    void app.catalogue.loadPoints(() => completions++);
    void app.catalogue.loadZones();
    clock.advance(1000);
    expect(completions).toBe(1);
    expect(ui.toasts()).toEqual([]);
    // The first 1000 ms were already spent on the completion timer, so this brings both requests
    // exactly to the time-out. The flush after it lets the rejected waits reach the toast.
    clock.advance(HTTP_TIMEOUT - 1000);
    await flush();
    expect(ui.toasts()).toEqual(['Нет подключения']);
    // The fake transport still holds both requests, which shows that the failure came from the
    // time-out and not from an answer.
    expect(http.pendingRequests()).toHaveLength(2);
    expect(app.state.pointsArr).toHaveLength(20);
    expect(completions).toBe(1);
  });

  it.each([
    ['loadProgramById', true],
    ['loadPZoneById', true],
  ] as const)('%s shows "Нет подключения" on any failure', async (op, toast) => {
    const { app, http, ui } = await setup();
    // Only the single entry fails. `loadProgramById` also starts background downloads, and these
    // take no completion, so the toast has to come from the entry load itself.
    http.setResponder(router({ '/wp-json/gf/v2/entries/77': fail(500) }));
    await app.catalogue[op]('77');
    await flush();
    expect(ui.toasts().includes('Нет подключения')).toBe(toast);
  });

  // These downloads run in the background of other loads, so their failures stay silent.
  it('never toasts for the favourites and links downloads', async () => {
    const { app, http, ui } = await setup();
    logIn(app);
    http.setResponder(() => fail(500));
    await app.catalogue.loadFavourites();
    await app.catalogue.loadLinks();
    expect(ui.toasts()).toEqual([]);
    // The links search succeeds but the search for their programs fails. The continuation must
    // still run, or the refresh waiting on it would not close, yet neither half may be stored.
    http.setResponder(
      router({ links: ok({ entries: [{ id: '3', '1': '9' }] }), newlinkprograms: fail(500) }),
    );
    let ran = false;
    await app.catalogue.loadLinks(() => (ran = true));
    expect(ran).toBe(true);
    expect(ui.toasts()).toEqual([]);
    // `get` gives `false` for a key that was not written. Since the link was not merged, its mark
    // did not move either, and the next download brings it again.
    expect(app.store.get('links')).toBe(false);
  });
});

describe('loadPrograms', () => {
  // All four requests go out at once, with the upload first. The favourites search is missing from
  // that list because it is the upload's callback: sent earlier, it could return a list without
  // the phone's unsent "+1" favourite.
  it('uploads the favourites, then downloads them, with points, zones and the catalogue', async () => {
    const { app, http } = await setup();
    logIn(app);
    app.state.favouritesArr = [link('+1', '2001', 'n')];
    void app.catalogue.loadPrograms();
    expect(
      http.pendingRequests().map((r) => (pathOf(r).endsWith('/entries') ? searchKind(r) : pathOf(r))),
    ).toEqual(['/wp-json/gfwrite/favourites', 'points', 'zones', 'programs']);
    http.respond(ok({ entries: [55] }), '/wp-json/gfwrite/favourites');
    await flush();
    expect(searchesSent(http.pendingRequests())).toContain('favourites');
  });

  // A favourite is found through `p`, the program id, not through its own id: the deletion of
  // program 2001 marks link 30 and leaves link 31 alone. The program disappears from the list,
  // while the favourite stays with `s` set to "d" until the server has confirmed its deletion.
  it('drops a deleted catalogue program and uploads its favourite as deleted', async () => {
    const p = memoryPlatform({
      store: { programs: JSON.stringify([program('2001'), program('2002')]) },
    });
    const { app, http } = await setup(p);
    logIn(app);
    app.state.favouritesArr = [link('30', '2001'), link('31', '2002')];
    // "hang" keeps the upload pending, so its body can be inspected and no answer changes the
    // marked favourite before the assertions.
    http.setResponder(
      router({ programs: ok({ entries: [tombstone('2001')] }), '/wp-json/gfwrite/favourites': 'hang' }),
    );
    await app.catalogue.loadPrograms();
    await flush();
    expect(app.state.programsArr.map((x) => x.id)).toEqual(['2002']);
    expect(app.state.favouritesArr[0]).toEqual(link('30', '2001', 'd'));
    expect(app.store.getFavourites()[0].s).toBe('d');
    const upload = http.pendingRequests().find((r) => pathOf(r) === '/wp-json/gfwrite/favourites');
    // Only the changed record is sent, not the whole list.
    expect(upload?.body).toEqual({ entries: [link('30', '2001', 'd')], linktype: 'f' });
  });

  // The download returns its entries filtered to objects. The loop that marks favourites reads
  // fields of each entry, so a `null` reaching it would throw and the upload after it would not be
  // sent.
  it('still marks and uploads deleted favourites when the answer holds entries that are not objects', async () => {
    const { app, http } = await setup();
    logIn(app);
    app.state.favouritesArr = [link('30', '2001')];
    http.setResponder(
      router({ programs: ok({ entries: [null, tombstone('2001')] }), '/wp-json/gfwrite/favourites': 'hang' }),
    );
    await app.catalogue.loadPrograms();
    await flush();
    expect(app.state.favouritesArr).toEqual([link('30', '2001', 'd')]);
    expect(http.pendingRequests().some((r) => pathOf(r) === '/wp-json/gfwrite/favourites')).toBe(true);
  });

  // The catalogue is public and is downloaded without a login, but marking favourites requires
  // one. The exact list of searches also shows that no favourites search was sent.
  it('leaves the favourites alone for a user who is not logged in', async () => {
    const { app, http } = await setup();
    app.state.favouritesArr = [link('30', '2001')];
    http.setResponder(router({ programs: ok({ entries: [tombstone('2001')] }) }));
    await app.catalogue.loadPrograms();
    await flush();
    expect(app.state.favouritesArr).toEqual([link('30', '2001')]);
    expect(searchesSent(http.requests)).toEqual(['points', 'zones', 'programs']);
  });
});

describe('loadMyPrograms', () => {
  // The upload comes first so that the search answer already contains the phone's changes. Here
  // the upload's answer gives "+1" the id 90, and the search then matches that record by id. The
  // result is one record with the server's name and no `s` mark.
  it('sends its search only after the upload was answered, and merges for a logged-in user', async () => {
    const { app, http } = await setup();
    logIn(app);
    app.state.myProgramsArr = [program('+1', { s: 'n', t: 1 })];
    http.setResponder(
      router({
        '/wp-json/gfwrite/entries': 'hang',
        myprograms: ok({ entries: [programEntry('90', { '1': 'С сервера' })] }),
      }),
    );
    const done = app.catalogue.loadMyPrograms();
    await flush();
    expect(searchesSent(http.requests)).toEqual(['points', 'zones']);
    http.respond(ok({ entries: [90] }), '/wp-json/gfwrite/entries');
    await done;
    expect(searchesSent(http.requests)).toEqual(['points', 'zones', 'myprograms']);
    expect(app.state.myProgramsArr.map((x) => [x.id, x.n, x.s])).toEqual([['90', 'С сервера', undefined]]);
  });

  // The second load begins while the first upload is open, and it has to wait for that same
  // answer. If it searched at once, entry 57 would arrive while the phone's copy is still "+1",
  // and the two could not be matched by id.
  it('a second load while a new program is on its first upload searches after that answer, and keeps one record', async () => {
    const { app, http } = await setup();
    logIn(app);
    app.state.myProgramsArr = [program('+1', { n: 'Утро', s: 'n', t: 1 })];
    app.store.setObject('myprograms', app.state.myProgramsArr);
    // The server has created it by the time any search is answered.
    http.setResponder(
      router({
        '/wp-json/gfwrite/entries': 'hang',
        myprograms: ok({ entries: [programEntry('57', { '1': 'Утро' })] }),
      }),
    );
    const first = app.catalogue.loadMyPrograms();
    const second = app.catalogue.loadMyPrograms();
    await flush();
    expect(searchesSent(http.requests).filter((k) => k === 'myprograms')).toEqual([]);
    // A single answer releases both loads, so the second one has left no upload of its own
    // waiting.
    http.respond(ok({ entries: ['57'] }), '/wp-json/gfwrite/entries');
    await Promise.all([first, second]);
    expect(searchesSent(http.requests).filter((k) => k === 'myprograms')).toHaveLength(2);
    expect(app.state.myProgramsArr.map((p) => p.id)).toEqual(['57']);
    expect(app.store.getMyPrograms().map((p) => p.id)).toEqual(['57']);
  });

  // The 503 stands for a lost answer: the server has created entry 57, but the phone does not know
  // it. After the first load both 57 and "+1" are listed. The repeated upload is answered with 57,
  // and the two must then collapse into one record instead of sharing an id.
  it('a new program whose creating answer was lost, then listed by the search, stays one record when confirmed', async () => {
    const { app, http } = await setup();
    logIn(app);
    app.state.myProgramsArr = [program('+1', { n: 'Утро', s: 'n', t: 1 })];
    // Consumed one per upload, in order: the first load gets the failure, the second the
    // confirmation. A third upload would find the array empty.
    const uploads = [fail(503), ok({ entries: ['57'] })];
    http.setResponder(
      router({
        '/wp-json/gfwrite/entries': () => uploads.shift()!,
        myprograms: ok({ entries: [programEntry('57', { '1': 'Утро' })] }),
      }),
    );
    await app.catalogue.loadMyPrograms();
    expect(app.state.myProgramsArr.map((p) => p.id)).toEqual(['57', '+1']);
    await app.catalogue.loadMyPrograms();
    expect(app.state.myProgramsArr.map((p) => [p.id, p.s])).toEqual([['57', undefined]]);
    expect(app.store.getMyPrograms().map((p) => p.id)).toEqual(['57']);
  });

  // Removing the token ends the login but leaves the user id in the store, so the search is still
  // built with 42. The login check runs when the answer arrives, and the placeholder stays with
  // nothing stored.
  it('after logout still searches with the last user and drops the answer', async () => {
    const { app, http } = await setup();
    logIn(app, '42');
    app.store.remove('token');
    http.setResponder(router({ myprograms: ok({ entries: [programEntry('90')] }) }));
    await app.catalogue.loadMyPrograms();
    const search = http.requests.find(
      (r) => pathOf(r).endsWith('/entries') && searchKind(r) === 'myprograms',
    )!;
    expect(filterValue(search, 7)).toBe('42');
    expect(app.state.myProgramsArr[0].id).toBe('0');
    expect(app.store.get('myprograms')).toBe(false);
  });
});

describe('a search answered after another user logged in', () => {
  // The user id is read when the search is sent and compared when the answer comes. Checking for a
  // login alone would not be enough, since user 8 is logged in by then.
  it.each(['myprograms', 'linkedprograms'] as const)(
    'does not bring the previous user’s %s into the new user’s list',
    async (kind) => {
      const { app, http } = await setup();
      logIn(app, '7');
      // Logged out for the own programs, whose search is sent all the same; logged in for the links.
      if (kind === 'myprograms') app.store.remove('token');
      // The ids for the linked-programs search are taken from the links list, so a stored link
      // gives that search something to ask for.
      app.store.setObject('links', [link('8', '2004')]);
      http.setResponder(router({ [kind]: 'hang' }));
      const done =
        kind === 'myprograms' ? app.catalogue.loadMyPrograms() : app.catalogue.loadLinkedPrograms();
      await flush();
      expect(searchesSent(http.pendingRequests())).toEqual([kind]);
      logIn(app, '8');
      http.respond(ok({ entries: [programEntry('2004')] }), '/wp-json/gf/v2/entries');
      await done;
      expect(app.state[kind === 'myprograms' ? 'myProgramsArr' : 'linkedProgramsArr'][0]?.id).not.toBe(
        '2004',
      );
      expect(app.store.get(kind)).not.toContain('2004');
      // The mark must stay unset too. With the previous user's date stored, the new user's first
      // search would start from that date instead of from "0".
      expect(app.store.get(`${kind}_date_updated`)).toBe(false);
    },
  );
});

describe('favourites and links answered after another user logged in', () => {
  // A link entry holds the program id in field "1"; `id` is the link's own.
  const linkEntry = (id: string, p: string) => ({ id, '1': p, date_updated: '2026-02-01 00:00:00' });
  /** Another user logs in as `authorize` does it: a new login and lists of the new user's own. */
  function switchTo(app: Awaited<ReturnType<typeof setup>>['app'], userId: string) {
    logIn(app, userId);
    // Both lists are filled with records distinct from the answers, so a replacement as well as an
    // addition would show up.
    app.state.favouritesArr = [link('60', '2004')];
    app.state.linksArr = [link('61', '2004')];
  }

  it.each([
    ['favourites', (app: Awaited<ReturnType<typeof setup>>['app']) => app.catalogue.loadFavourites()],
    ['links', (app: Awaited<ReturnType<typeof setup>>['app']) => app.catalogue.loadLinks()],
  ] as const)('the %s search of the previous user changes nothing', async (kind, load) => {
    const { app, http } = await setup();
    logIn(app, '7');
    // The programs search would answer with 2005 if the links flow went on past the user check.
    // That would fill `linkedprograms`, which is asserted to be missing below.
    http.setResponder(router({ [kind]: 'hang', newlinkprograms: ok({ entries: [programEntry('2005')] }) }));
    const done = load(app);
    await flush();
    switchTo(app, '8');
    http.respond(ok({ entries: [linkEntry('70', '2005')] }), '/wp-json/gf/v2/entries');
    await done;
    await flush();
    expect(app.state.favouritesArr).toEqual([link('60', '2004')]);
    expect(app.state.linksArr).toEqual([link('61', '2004')]);
    expect(app.store.get(kind)).toBe(false);
    expect(app.store.get(`${kind}_date_updated`)).toBe(false);
    expect(app.store.get('linkedprograms')).toBe(false);
  });

  it.each(['favourites', 'links'] as const)(
    'the %s upload answer of the previous user leaves the new user’s records alone',
    async (kind) => {
      const { app, http } = await setup();
      logIn(app, '7');
      const list = kind === 'favourites' ? 'favouritesArr' : 'linksArr';
      // One record marked as deleted and one marked as new, so the upload has both kinds of change
      // to send and its answer has both to apply.
      app.state[list] = [link('5', '2004', 'd'), link('+1', '2006', 'n')];
      http.setResponder(router({}));
      const done = kind === 'favourites' ? app.uploads.updateFavourites() : app.uploads.updateLinks();
      await flush();
      switchTo(app, '8');
      // A deep copy is needed because upload answers may be applied to the records in place;
      // comparing the list with itself would pass whatever happened.
      const before = JSON.parse(JSON.stringify(app.state[list]));
      // Favourites and links are uploaded to the same path, so one response line serves both
      // cases.
      http.respond(ok({ entries: ['-1', '90'] }), '/wp-json/gfwrite/favourites');
      await done;
      expect(app.state[list]).toEqual(before);
      expect(app.store.get(kind)).toBe(false);
    },
  );
});

describe('loadLinkedPrograms and loadLinks', () => {
  // Without a login the links download gives up and calls its `skipped` callback, which starts the
  // completion timer itself. Otherwise the refresh control would stay open, as the timer normally
  // starts with the linked-programs search.
  it('sends no search for a user who is not logged in, and the refresh still closes after 1000 ms', async () => {
    const { app, http, clock } = await setup();
    let closed = false;
    await app.catalogue.loadLinkedPrograms(() => (closed = true));
    expect(searchesSent(http.requests)).toEqual(['points', 'zones']);
    clock.advance(999);
    expect(closed).toBe(false);
    clock.advance(1);
    expect(closed).toBe(true);
  });

  it('uploads links, downloads them and their programs, then asks for the linked programs', async () => {
    const { app, http } = await setup();
    logIn(app);
    app.store.setObject('links', [link('+1', '2003', 'n'), link('8', '2004')]);
    // The program entry of the new link has no date, so the mark stored for the linked programs
    // can only come from entry 2003.
    http.setResponder(
      router({
        links: ok({ entries: [{ id: '71', date_updated: '2026-02-01 00:00:00', '1': '2005' }] }),
        newlinkprograms: ok({ entries: [{ ...programEntry('2005'), date_updated: undefined }] }),
        linkedprograms: ok({ entries: [programEntry('2003')] }),
      }),
    );
    // The links list is read from the store by the links download, so this upload finds nothing yet.
    await app.catalogue.loadLinkedPrograms();
    expect(searchesSent(http.requests)).toEqual([
      'points',
      'zones',
      'links',
      'newlinkprograms',
      'linkedprograms',
    ]);
    const linked = http.requests.find(
      (r) => pathOf(r).endsWith('/entries') && searchKind(r) === 'linkedprograms',
    )!;
    // The stored links 2003 and 2004 are loaded first, then the downloaded 2005 is merged in front
    // of them. The search therefore asks for the programs of all three, including the link that
    // has just arrived.
    expect(filterValue(linked, 'id')).toEqual(['2005', '2003', '2004']);
    expect(app.state.linksArr.map((l) => l.p)).toEqual(['2005', '2003', '2004']);
    expect(app.state.linkedProgramsArr.map((x) => x.id)).toEqual(['2003', '2005']);
    expect(app.store.get('links_date_updated')).toBe('2026-01-31 23:59:59');
    // Program 2003 is dated 2026-01-03 00:00:00, less one second. The links list keeps its own
    // mark, counted the same way from 2026-02-01.
    expect(app.store.get('linkedprograms_date_updated')).toBe('2026-01-02 23:59:59');
  });

  // The link is removed by its own id, 8, and its program by field "1", 2004. That is why this
  // deleted entry is given the field: without it the program could not be found in the list.
  it('removes a link deleted on the server and its program', async () => {
    const p = memoryPlatform({
      store: {
        links: JSON.stringify([link('8', '2004'), link('9', '2005')]),
        linkedprograms: JSON.stringify([program('2004'), program('2005')]),
      },
    });
    const { app, http } = await setup(p);
    logIn(app);
    http.setResponder(router({ links: ok({ entries: [tombstone('8', { '1': '2004' })] }) }));
    await app.catalogue.loadLinks();
    expect(app.state.linksArr).toEqual([link('9', '2005')]);
    expect(app.state.linkedProgramsArr.map((x) => x.id)).toEqual(['2005']);
    expect(app.store.getLinkedPrograms().map((x) => x.id)).toEqual(['2005']);
    const programs = http.requests.find(
      (r) => pathOf(r).endsWith('/entries') && searchKind(r) === 'newlinkprograms',
    )!;
    // Deleted links ask for no program, so the id filter is empty. The search is still sent,
    // because links are merged only after the programs search has succeeded.
    expect(filterValue(programs, 'id')).toEqual([]);
  });

  it('skips entries that are not objects in the links answer and still closes the refresh', async () => {
    const { app, http, clock } = await setup();
    logIn(app);
    http.setResponder(
      router({
        links: ok({ entries: [null, 'x', { id: '71', date_updated: '2026-02-01 00:00:00', '1': '2005' }] }),
        newlinkprograms: ok({ entries: [null, { ...programEntry('2005'), date_updated: undefined }] }),
      }),
    );
    let closed = false;
    await app.catalogue.loadLinkedPrograms(() => (closed = true));
    // The completion timer starts when the linked-programs search is sent. The await above has
    // finished without moving the clock, so the full 1000 ms still lie ahead.
    clock.advance(1000);
    expect(closed).toBe(true);
    expect(searchesSent(http.requests)).toContain('linkedprograms');
    expect(app.state.linksArr.map((l) => l.p)).toEqual(['2005']);
    expect(app.state.linkedProgramsArr.map((x) => x.id)).toEqual(['2005']);
  });

  // A failed links search skips the continuation, so no linked-programs search follows and the
  // timer is started by the `skipped` path. There is no toast even though a completion was given,
  // because the failure lies in the links download.
  it('closes the refresh `delay` ms after the links search failed, without a linked-programs search', async () => {
    const { app, http, clock, ui } = await setup();
    logIn(app);
    http.setResponder(router({ links: fail(502) }));
    let closed = false;
    await app.catalogue.loadLinkedPrograms(() => (closed = true));
    clock.advance(1000);
    expect(closed).toBe(true);
    expect(searchesSent(http.requests)).not.toContain('linkedprograms');
    expect(ui.toasts()).toEqual([]);
  });
});

describe('single entries', () => {
  // The id becomes part of the request path, so "/", ".." or "?" in it could lead to a different
  // resource. Each refused id is logged as an error.
  it('opens nothing for an id that is not decimal digits, and logs it', async () => {
    const { app, http, platform } = await setup();
    await app.catalogue.loadPZoneById('1/../../users');
    await app.catalogue.loadProgramById('12?x=1');
    // Filtered by path because `loadProgramById` starts its background downloads before it checks
    // the id, so the full request list is not empty.
    expect(http.requests.filter((r) => pathOf(r).startsWith('/wp-json/gf/v2/entries/'))).toEqual([]);
    expect(platform.log.lines.filter((l) => l.startsWith('Error'))).toHaveLength(2);
    expect(app.nav.stack).toHaveLength(1);
  });

  it('loads a program by id, marked "d" when deleted on the server', async () => {
    const { app, http } = await setup();
    let answer: (r: HttpRequest) => ReturnType<typeof ok> = () => ok({});
    http.setResponder(router({ '/wp-json/gf/v2/entries/2001': (r) => answer(r) }));
    // Field "6" becomes `a` and "7" becomes `o`, while `is_starred` "1" turns into `s` "d". A
    // deleted program is still shown when opened by its id; it is only marked.
    answer = () => ok({ ...programEntry('2001'), is_starred: '1', '6': 'p', '7': '1' });
    const done = app.catalogue.loadProgramById('2001');
    // Read before the await: the blank record is set synchronously, so a program opened earlier is
    // not shown while the new one loads.
    expect(app.state.linkedProgram).toEqual({ d: '' });
    await done;
    expect(app.state.linkedProgram).toMatchObject({ id: '2001', a: 'p', o: '1', s: 'd' });
    // A program opened by id lives in `linkedProgram` only and does not join the stored list.
    expect(app.store.get('linkedprograms')).toBe(false);
  });

  it.each([
    ['z', ['Home', 'Zones']],
    ['p', ['Home', 'Points']],
    ['x', ['Home', 'About']],
  ])('a point address of type %s opens %j', async (type, stack) => {
    const { app, http } = await setup();
    http.setResponder(router({ '/wp-json/gf/v2/entries/1300': ok({ ...point('1300'), '11': type }) }));
    // Leaves the stack at Home and About first. Opening Zones or Points must then replace About
    // rather than pile on top of it, while an unknown type leaves the stack as it is and still
    // sets `currentPoint`.
    await app.load('About');
    await app.catalogue.loadPZoneById('1300');
    expect(app.nav.stack.map((s) => s.id)).toEqual(stack);
    expect(app.state.currentPoint).toMatchObject({ id: '1300', t: type });
    if (type !== 'x') expect(app.nav.top().data).toEqual({ pointid: '1300' });
  });
});

describe('loadPage', () => {
  it.each([
    ['Points', 'points'],
    ['Zones', 'zones'],
    ['Programs', 'programs'],
  ] as const)('on %s refreshes its list with the completion', async (page, kind) => {
    const { app, http, clock } = await setup();
    app.state.page = page;
    let closed = 0;
    void app.catalogue.loadPage(() => closed++);
    // No flush is needed: the chosen list's search goes out in the same synchronous run as
    // `loadPage`.
    expect(searchesSent(http.requests)).toContain(kind);
    clock.advance(1000);
    expect(closed).toBe(1);
    // The completion passed here only counts, so the indicator started by `loadPage` is still
    // turning after it has fired.
    expect(app.pull.indicatorFor(page).isSpinning).toBe(true);
  });

  // With no list to refresh, the control still needs its end signal, so the default branch sets
  // the same 1000 ms timer without sending a request.
  it('on another screen only closes the control after 1000 ms', async () => {
    const { app, http, clock } = await setup();
    app.state.page = 'About';
    let closed = 0;
    void app.catalogue.loadPage(() => closed++);
    clock.advance(1000);
    expect(closed).toBe(1);
    expect(http.requests).toHaveLength(0);
  });
});

/**
 * Reads one filter's value out of the JSON in the `search` parameter. Keys are compared strictly,
 * so the numeric field 7 must be passed as a number and "id" as a string. A missing filter gives
 * `undefined`, which differs from a filter with an empty array.
 */
function filterValue(req: HttpRequest, key: unknown): unknown {
  return (
    JSON.parse(req.params!.search) as { field_filters: { key: unknown; value: unknown }[] }
  ).field_filters.find((f) => f.key === key)?.value;
}
