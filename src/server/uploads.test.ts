/*
 * Drives the upload service through a test controller whose HTTP answers, dialogs and clock are
 * set by hand. A typical test puts pending records into the app's state, starts an upload without
 * awaiting it, answers the waiting request and then compares memory with the store. The order
 * matters: an upload's promise ends after its answer is applied, so awaiting it before responding
 * would hang. The later groups cover batches the server refuses, orders that come with an answer,
 * a change of user during an upload, and the synchronisation that the logout dialog starts.
 */
import { describe, expect, it } from 'vitest';
import { testController } from '../app/testing';
import type { StoreKey } from '../core/store-schema';
import { HTTP_TIMEOUT, type LinkEntry, type Program } from '../core/records';
import { fail, logIn, ok, pathOf } from './testing';
import { flush } from '../platform/memory';
import { link, program } from '../core/testing';

const PROGRAMS = '/wp-json/gfwrite/entries';
/**
 * Favourites and links share this path; `linktype` in the body, 'f' or 'l', tells them apart.
 */
const LINKS = '/wp-json/gfwrite/favourites';

/**
 * Gives a logged-in user, whom the tests below see as id '7' with the token 'tok-secret'.
 */
async function setup() {
  const t = await testController();
  logIn(t.app);
  return { ...t, http: t.platform.http, ui: t.platform.ui };
}

/**
 * Lists the ids in the order they went on the wire, which is the order the answer's identifiers
 * are matched against.
 */
const sentEntries = (body: unknown) => (body as { entries: { id: string }[] }).entries.map((e) => e.id);

describe('batches', () => {
  it('sends nothing when nothing is pending and runs the continuation at once', async () => {
    const { app, http } = await setup();
    // Neither record has a state `s`, so both batches come out empty and no request is made.
    app.state.myProgramsArr = [program('1')];
    app.state.favouritesArr = [link('5', '1')];
    const seen: string[] = [];
    await app.uploads.updateMyPrograms(() => seen.push('programs'));
    // The service doesn't run the second continuation itself; it passes it to the first, which
    // decides when to call it. Without `second?.()` the text 'second' would be missing from
    // `seen`.
    await app.uploads.updateFavourites(
      (second) => {
        seen.push('favourites');
        second?.();
      },
      undefined,
      'f',
      () => seen.push('second'),
    );
    expect(http.requests).toHaveLength(0);
    expect(seen).toEqual(['programs', 'favourites', 'second']);
  });

  // Programs are put at the front of the batch and favourites at its end. With A and C pending and
  // B unchanged, that gives C, A for programs and A, C for favourites.
  it('sends own programs in reverse list order and favourites in list order', async () => {
    const { app, http } = await setup();
    app.state.myProgramsArr = [program('A', { s: 'u' }), program('B'), program('C', { s: 'u' })];
    app.state.favouritesArr = [link('A', '1', 'n'), link('B', '2'), link('C', '3', 'd')];
    // The uploads aren't awaited, as no answer will come. Both requests are already waiting when
    // the calls return, programs first.
    void app.uploads.updateMyPrograms();
    void app.uploads.updateFavourites();
    const [programs, favourites] = http.pendingRequests();
    expect(pathOf(programs)).toBe(PROGRAMS);
    expect(sentEntries(programs.body)).toEqual(['C', 'A']);
    expect(favourites.body).toMatchObject({ linktype: 'f' });
    expect(sentEntries(favourites.body)).toEqual(['A', 'C']);
    expect(programs.headers.Authorization).toBe('Bearer tok-secret');
  });

  it('sends links with the kind "l" and hands the second continuation to the first', async () => {
    const { app, http } = await setup();
    app.state.linksArr = [link('+1', '9', 'n')];
    const order: string[] = [];
    const done = app.uploads.updateLinks(
      (second) => {
        order.push('first');
        second?.();
      },
      () => order.push('second'),
    );
    expect(http.pendingRequests()[0].body).toMatchObject({
      linktype: 'l',
      entries: [{ id: '+1', p: '9', s: 'n' }],
    });
    // The answer gives the number 31, while the record must end up with the text '31', since ids
    // are kept as strings.
    http.respond(ok({ entries: [31] }), LINKS);
    await done;
    expect(order).toEqual(['first', 'second']);
    // The expected record has no `s`: a confirmed link is no longer pending, in memory or in the
    // store.
    expect(app.state.linksArr).toEqual([{ id: '31', p: '9' }]);
    expect(app.store.getLinks()).toEqual([{ id: '31', p: '9' }]);
  });
});

describe('own program answers', () => {
  // A function rather than a constant, so rows don't share a record: applying an answer changes
  // the record in place.
  const A = () => program('+1', { s: 'n', t: 1700000000000 });

  // Each row holds a title, the pending record, the identifier answered for it and the list
  // expected afterwards. A positive number or its text confirms a record, while -1 matters for
  // deletions alone, where it removes the very record that was sent. For 0 and 'abc' neither rule
  // applies, so the record stays pending.
  it.each<[string, Program, unknown, Program[] | 'unchanged']>([
    ['new, positive number', A(), 57, [program('57'), program('2')]],
    ['new, positive text', A(), '57', [program('57'), program('2')]],
    ['updated, positive', program('9', { s: 'u', t: 5 }), '9', [program('9'), program('2')]],
    ['deleted, positive: removed by that id', program('9', { s: 'd' }), 9, [program('2')]],
    ['deleted, never on the server, -1: removed', program('+1', { s: 'd', t: 5 }), '-1', [program('2')]],
    ['new, -1: kept for the next upload', A(), -1, 'unchanged'],
    ['updated, -1: kept', program('9', { s: 'u' }), '-1', 'unchanged'],
    ['new, 0: nothing', A(), 0, 'unchanged'],
    ['new, junk: nothing', A(), 'abc', 'unchanged'],
  ])('%s', async (_, record, id, expected) => {
    const { app, http } = await setup();
    app.state.myProgramsArr = [record, program('2')];
    // A deep copy, because comparing the list with itself after changes made in place would prove
    // nothing.
    const before = JSON.parse(JSON.stringify(app.state.myProgramsArr));
    const done = app.uploads.updateMyPrograms();
    http.respond(ok({ entries: [id] }), PROGRAMS);
    await done;
    expect(app.state.myProgramsArr).toEqual(expected === 'unchanged' ? before : expected);
    // The list is written to the store after any answer with the right number of identifiers, also
    // when none of them confirmed anything.
    expect(app.store.getMyPrograms()).toEqual(app.state.myProgramsArr);
  });

  it('changes nothing when the answer holds a different number of identifiers, or fails', async () => {
    const { app, http } = await setup();
    app.state.myProgramsArr = [program('1', { s: 'u' }), program('2', { s: 'u' })];
    const first = app.uploads.updateMyPrograms();
    // One identifier for two records can't be matched by position, so the answer is dropped before
    // a record is touched.
    http.respond(ok({ entries: ['1'] }), PROGRAMS);
    await first;
    const second = app.uploads.updateMyPrograms();
    http.respond(fail(500), PROGRAMS);
    await second;
    expect(app.state.myProgramsArr.map((p) => p.s)).toEqual(['u', 'u']);
    // Both answers end before the list is saved, so the key was never written and reads as false.
    expect(app.store.get('myprograms')).toBe(false);
  });

  it('applies an answer that arrives while the list is set aside to the set-aside list', async () => {
    const { app, http } = await setup();
    app.state.myProgramsArr = [program('+1', { s: 'n', t: 1 })];
    const done = app.uploads.updateMyPrograms();
    // Resetting while the request is on its way puts a placeholder with id '0' in the visible list
    // and moves the real rows to `setAside`. The service asks for its target list again when the
    // answer comes, which is how id 40 reaches the right row.
    app.resetMyProgramsArray();
    http.respond(ok({ entries: [40] }), PROGRAMS);
    await done;
    expect(app.state.myProgramsArr[0].id).toBe('0');
    expect(app.state.setAside.myProgramsArr).toEqual([program('40')]);
    expect(app.store.getMyPrograms()).toEqual([program('40')]);
  });

  it('leaves a record that changed while it was being sent for the next upload, under its new id', async () => {
    const { app, http } = await setup();
    app.state.favouritesArr = [link('+1', '12', 'n')];
    const done = app.uploads.updateFavourites();
    // The batch was copied when sent, so the server sees a creation while the record in memory is
    // already a deletion. The answer gives it id '80' but leaves 'd' in place, and the deletion is
    // then sent at once.
    app.state.favouritesArr[0].s = 'd';
    http.respond(ok({ entries: [80] }), LINKS);
    // Awaiting `done` here would hang: it also covers the follow-up upload, which still needs an
    // answer.
    await flush();
    expect(app.state.favouritesArr).toEqual([link('80', '12', 'd')]);
    // This answers the deletion; its positive id removes the record from the list.
    http.respond(ok({ entries: [80] }), LINKS);
    await done;
    expect(app.state.favouritesArr).toEqual([]);
  });
});

describe('an upload the server refuses whole', () => {
  // Taken from what `setup` returns, so the helpers below follow the controller's type.
  type App = Awaited<ReturnType<typeof setup>>['app'];
  // Each row holds a title, the path, the expected toast, a function that makes records pending,
  // one that uploads them and one that changes the batch. `as const` keeps the rows as tuples, so
  // the test's parameters get their own types. For links the continuation is wrapped, because the
  // service hands it a second continuation that `then` doesn't take.
  const kinds = [
    [
      'own programs',
      PROGRAMS,
      'Сервер не принял изменения в разделе "Мои программы"',
      (app: App) => (app.state.myProgramsArr = [program('1', { s: 'u' }), program('+1', { s: 'n', t: 3 })]),
      (app: App, then?: () => void) => app.uploads.updateMyPrograms(then),
      (app: App) => (app.state.myProgramsArr[0].n = 'Изменённая'),
    ],
    [
      'links',
      LINKS,
      'Сервер не принял изменения в разделе "Ссылки"',
      (app: App) => (app.state.linksArr = [link('+1', '12', 'n')]),
      (app: App, then?: () => void) => app.uploads.updateLinks(then && (() => then())),
      (app: App) => app.state.linksArr.push(link('+1', '13', 'n')),
    ],
  ] as const;

  it.each(kinds)(
    '%s: is reported once and not sent again until it changes or a new login comes',
    async (_, path, message, pending, upload, change) => {
      const { app, http, ui } = await setup();
      pending(app);
      const first = upload(app);
      // A 400 counts as a refusal of the whole batch, unlike the passing failures in the next
      // test.
      http.respond(fail(400, { code: 'rest_invalid_param' }), path);
      await first;
      expect(ui.toasts()).toEqual([message]);

      // The same batch again: nothing is sent, and what follows goes on at once.
      let continued = false;
      // This can be awaited without a response, since a held batch makes no request and goes
      // straight to its continuation.
      await upload(app, () => (continued = true));
      expect([http.pendingRequests().length, continued]).toEqual([0, true]);

      // The held batch is recognised by its content: a new program name or one more link makes it
      // a different batch, which is sent and can be refused and reported anew.
      change(app);
      void upload(app);
      http.respond(fail(403, { code: 'rest_limit_exceeded' }), path);
      await flush();
      expect(ui.toasts()).toHaveLength(2);
      // Refusals are tied to the token, so the batch just refused goes out again under a new login
      // with nothing changed in it.
      app.store.set('token', 'tok-new');
      void upload(app);
      expect(http.pendingRequests()).toHaveLength(1);
    },
  );

  it.each(kinds)(
    '%s: a failure that may pass goes again with the next upload, untold',
    async (_, path, __, pending, upload) => {
      const { app, http, ui } = await setup();
      pending(app);
      // A server error, a time-out with status 0 and a 429 are not refusals. The unchanged batch
      // is sent again in each round, and once more after the loop.
      for (const failure of [fail(503), fail(0, 'timeout'), fail(429)]) {
        void upload(app);
        http.respond(failure, path);
        await flush();
      }
      void upload(app);
      expect(http.pendingRequests()).toHaveLength(1);
      expect(ui.toasts()).toEqual([]);
    },
  );

  it('goes again when the user asks for the synchronisation in the logout dialog', async () => {
    const { app, http, platform } = await setup();
    app.state.myProgramsArr = [program('1', { s: 'u' })];
    void app.uploads.updateMyPrograms();
    // After this refusal the program is held back, so an ordinary upload would no longer send it.
    http.respond(fail(400), PROGRAMS);
    await flush();
    // The answer is the index of the button: 2 is "Да" in the three-button dialog, which appears
    // because the program is still pending. That choice forgets earlier refusals before uploading.
    platform.ui.answers.push(2);
    // `logOut` doesn't wait for the uploads it starts, so it ends while their requests are still
    // unanswered.
    await app.uploads.logOut();
    expect(http.pendingRequests().map(pathOf)).toContain(PROGRAMS);
  });
});

describe('favourite and link answers', () => {
  // Here -1 for a deletion removes the entry by its program `p`, not by record as with own
  // programs: the favourite '+1' for program '13' goes because its `p` matches.
  it.each<[string, LinkEntry[], unknown, LinkEntry[]]>([
    ['new, positive', [link('+1', '12', 'n'), link('3', '13')], 44, [link('44', '12'), link('3', '13')]],
    [
      'deleted, positive: the record with that id goes',
      [link('4', '12'), link('3', '13', 'd')],
      '3',
      [link('4', '12')],
    ],
    [
      'deleted, -1: the record of that program goes',
      [link('4', '12'), link('+1', '13', 'd')],
      -1,
      [link('4', '12')],
    ],
    ['new, -1: nothing', [link('+1', '12', 'n')], '-1', [link('+1', '12', 'n')]],
  ])('%s', async (_, list, id, expected) => {
    const { app, http } = await setup();
    app.state.favouritesArr = list;
    const done = app.uploads.updateFavourites();
    http.respond(ok({ entries: [id] }), LINKS);
    await done;
    expect(app.state.favouritesArr).toEqual(expected);
    // As with programs, the store is written even in the row where nothing is confirmed.
    expect(app.store.getFavourites()).toEqual(expected);
  });
});

describe('an own-program answer that arrives after another user logged in', () => {
  // The first three rows carry orders that would log the new user out or clear the store. The last
  // carries a plain identifier, which would wrongly confirm a program if it were applied.
  it.each([
    ['force_logout', { force_logout: 1 }],
    ['clear_cache 2', { clear_cache: 2 }],
    ['force_logout and clear_cache 1', { force_logout: 1, clear_cache: 1 }],
    ['identifiers only', {}],
  ])('with %s leaves the new user logged in, with the store and the pending program', async (_, orders) => {
    const { app, http } = await setup();
    app.state.myProgramsArr = [program('+1', { n: 'Первого', s: 'n', t: 1 })];
    // The service notes the stored user id, '7', as it sends and compares it when the answer
    // arrives.
    const upload = app.uploads.updateMyPrograms();
    // The first user leaves and another logs in, as `authorize` does it: a new login and own lists.
    app.store.remove('token');
    logIn(app, '8');
    // The new user's program also has the id '+1', so an answer applied by mistake couldn't be
    // told from a right one by id alone; the names keep the two apart.
    const mine = [program('+1', { n: 'Второго', s: 'n', t: 2 })];
    app.state.myProgramsArr = mine;
    app.store.setObject('myprograms', mine);
    http.respond(ok({ entries: ['57'], ...orders }), PROGRAMS);
    await upload;
    // Both logins use the same token text, so it is the user id, now '8', that makes the service
    // drop the answer.
    expect([app.store.get('token'), app.store.get('user_id')]).toEqual(['tok-secret', '8']);
    expect(app.state.myProgramsArr).toEqual([program('+1', { n: 'Второго', s: 'n', t: 2 })]);
    expect(app.store.getMyPrograms()).toEqual(app.state.myProgramsArr);
  });
});

describe('server orders', () => {
  async function seeded() {
    const t = await setup();
    const { app } = t;
    // Settings and points go straight into the store as texts, the form in which it holds them.
    for (const [k, v] of Object.entries({
      model: '1c',
      model_state: 'u',
      carousel: '0',
      devices: JSON.stringify([{ id: 'd1', name: 'Velura', autoConnect: true }]),
      points: '[{"id":"1","n1":"a"}]',
    }))
      app.store.set(k as StoreKey, v);
    // The lists in memory are filled as well, because some orders clear both places and others the
    // store alone.
    app.state.devicesArr = app.store.getDevices();
    app.state.pointsArr = [{ id: '1', n1: 'a' }];
    app.state.myProgramsArr = [program('+1', { s: 'n', t: 1 })];
    app.state.favouritesArr = [link('+1', '12', 'n')];
    // Two screens are opened above Home, so a return to the root shows as a shorter stack.
    await app.load('About');
    await app.load('Settings');
    return t;
  }

  // `listsReset` means that the points in memory became a placeholder, `points` that they are
  // still in the store, and `root` that the app went back to Home. The other fields tell what is
  // left of the login and the settings.
  type Expect = {
    token: boolean;
    userId: boolean;
    model: string | false;
    devices: boolean;
    points: boolean;
    listsReset: boolean;
    root: boolean;
  };

  // Some orders are numbers and some texts, as both forms must be obeyed. The user id tells the
  // two logouts apart: a plain `force_logout` keeps it, while the one joined with `clear_cache` 1
  // removes it but spares the model and the devices.
  it.each<[object, Expect]>([
    [
      { force_logout: 1, clear_cache: 1 },
      {
        token: false,
        userId: false,
        model: '1c',
        devices: true,
        points: false,
        listsReset: true,
        root: false,
      },
    ],
    [
      { clear_cache: '2' },
      {
        token: false,
        userId: false,
        model: false,
        devices: false,
        points: false,
        listsReset: true,
        root: true,
      },
    ],
    [
      { force_logout: '1' },
      {
        token: false,
        userId: true,
        model: '1c',
        devices: true,
        points: true,
        listsReset: false,
        root: false,
      },
    ],
    [
      { clear_cache: 1 },
      { token: true, userId: true, model: '1c', devices: true, points: false, listsReset: true, root: true },
    ],
  ])('own-program upload answered with %j', async (orders, e) => {
    const { app, http } = await seeded();
    const done = app.uploads.updateMyPrograms();
    // The 5 would confirm the pending program if the answer held no orders.
    http.respond(ok({ entries: [5], ...orders }), PROGRAMS);
    await done;
    expect(!!app.isUserLoggedIn()).toBe(e.token);
    expect(app.store.get('user_id') !== false).toBe(e.userId);
    expect(app.store.get('model')).toBe(e.model);
    expect(app.store.getDevices().length > 0).toBe(e.devices);
    expect(app.state.devicesArr.length > 0).toBe(e.devices);
    expect(app.store.get('points') !== false).toBe(e.points);
    expect(app.state.pointsArr[0].id === '0').toBe(e.listsReset);
    expect(app.nav.stack.map((s) => s.id)).toEqual(e.root ? ['Home'] : ['Home', 'About', 'Settings']);
    // The orders replace the identifiers: the record is not confirmed.
    if (!e.listsReset) expect(app.state.myProgramsArr[0].s).toBe('n');
  });

  // For favourites, clearing acts on the store alone and takes the settings with it. With
  // `clear_cache` 1 the token is read before the clearing and put back, hence 'tok-secret' with no
  // model. A 2 isn't an order here, so id 61 is applied.
  it.each<[object, { token: string | false; model: string | false; confirmed: boolean }]>([
    [
      { force_logout: 1, clear_cache: 1 },
      { token: false, model: false, confirmed: false },
    ],
    [{ force_logout: 1 }, { token: false, model: '1c', confirmed: false }],
    [{ clear_cache: 1 }, { token: 'tok-secret', model: false, confirmed: false }],
    [{ clear_cache: 2 }, { token: 'tok-secret', model: '1c', confirmed: true }],
  ])('favourite upload answered with %j', async (orders, e) => {
    const { app, http } = await seeded();
    const done = app.uploads.updateFavourites();
    http.respond(ok({ entries: [61], ...orders }), LINKS);
    await done;
    expect(app.store.get('token')).toBe(e.token);
    expect(app.store.get('model')).toBe(e.model);
    // The lists in memory are never touched by these orders, and the screen stays.
    expect(app.state.pointsArr).toEqual([{ id: '1', n1: 'a' }]);
    // The device stays in memory even in the rows where the store has lost it.
    expect(app.state.devicesArr).toHaveLength(1);
    expect(app.nav.stack.map((s) => s.id)).toEqual(['Home', 'About', 'Settings']);
    expect(app.state.favouritesArr[0]).toEqual(e.confirmed ? link('61', '12') : link('+1', '12', 'n'));
    // This holds for the row with both orders, which empties the store; a plain `force_logout`
    // leaves the user id behind.
    if (e.token === false && e.model === false) expect(app.store.get('user_id')).toBe(false);
  });
});

describe('updateModel', () => {
  it('sends nothing for a logged-out user and the model stays pending', async () => {
    // The controller is used without `logIn`, and the missing login stops the update before a
    // request is made.
    const { app, platform } = await testController();
    app.store.set('model_state', 'u');
    await app.uploads.updateModel();
    expect(platform.http.requests).toHaveLength(0);
    // A `model_state` in the store is enough on its own to count as not synchronised.
    expect(app.uploads.isSynchronized()).toBe(false);
  });

  // The pending mark goes when the answer names the same user, as a number or as text. Another
  // user's id or a failure keeps it, so the model is sent again later.
  it.each([
    [ok({ id: 7 }), false],
    [ok({ id: '7' }), false],
    [ok({ id: 8 }), 'u'],
    [fail(500), 'u'],
  ])('answer %j leaves model_state %s', async (answer, state) => {
    const { app, http } = await setup();
    app.store.set('model', '1p');
    app.store.set('model_state', 'u');
    const done = app.uploads.updateModel();
    // `respond` gives back the request it answered, so its path and body can be checked
    // afterwards.
    const req = http.respond(answer);
    await done;
    expect(pathOf(req)).toBe('/wp-json/wp/v2/users/7');
    expect(req.body).toEqual({ meta: { model: '1p' } });
    // A removed key reads as false, which is why the table's confirmed rows expect false.
    expect(app.store.get('model_state')).toBe(state);
  });
});

describe('isSynchronized', () => {
  it('looks at own programs only while they are loaded', async () => {
    const { app } = await setup();
    // The pending program is in the store but not in memory, so it isn't counted. Favourites and
    // links differ: while their lists in memory are empty, the stored ones are looked at.
    app.store.setObject('myprograms', [program('+1', { s: 'n' })]);
    expect(app.uploads.isSynchronized()).toBe(true);
    app.state.favouritesArr = [link('1', '2', 'd')];
    expect(app.uploads.isSynchronized()).toBe(false);
    app.state.favouritesArr = [];
    app.state.myProgramsArr = [program('+1', { s: 'n' })];
    expect(app.uploads.isSynchronized()).toBe(false);
  });
});

describe('logOut', () => {
  it('asks to confirm when synchronised; "Да" logs out, "Отмена" does nothing', async () => {
    const { app, ui } = await setup();
    // Queued for two dialogs in turn: 0 is "Отмена" for the first call and 1 is "Да" for the
    // second.
    ui.answers.push(0, 1);
    await app.uploads.logOut();
    expect(app.isUserLoggedIn()).toBeTruthy();
    await app.uploads.logOut();
    expect(app.isUserLoggedIn()).toBe(false);
    // Logging out removes the token and leaves the user id in the store.
    expect(app.store.get('user_id')).toBe('7');
    expect(ui.shown[0]).toMatchObject({
      kind: 'confirm',
      options: {
        header: 'Подтвердите действие',
        message: 'Выйти из текущего профиля?',
        buttons: ['Отмена', 'Да'],
      },
    });
  });

  it('offers to synchronise when something is pending; leaving without it keeps the pending records', async () => {
    const { app, ui, http } = await setup();
    app.store.setObject('favourites', [link('+1', '12', 'n')]);
    app.state.favouritesArr = app.store.getFavourites();
    // In this dialog 1 is "Выйти без синхронизации", whereas in the plain confirmation it means
    // "Да".
    ui.answers.push(1);
    await app.uploads.logOut();
    expect(ui.shown[0]).toMatchObject({
      options: {
        header: 'Требуется синхронизация',
        message: 'Выполнить синхронизацию? (необходим доступ к интернету)',
        buttons: ['Отмена', 'Выйти без синхронизации', 'Да'],
      },
    });
    expect(app.isUserLoggedIn()).toBe(false);
    expect(app.store.getFavourites()).toEqual([link('+1', '12', 'n')]);
    expect(http.requests).toHaveLength(0);
  });

  // Makes one change pending for each of the four uploads, then picks "Да" in the logout dialog.
  // Settings must be on the stack, because the time-out message is shown only while that screen is
  // there. The function returns with the requests still unanswered.
  async function requestSync() {
    const t = await setup();
    const { app, ui } = t;
    app.store.set('model_state', 'u');
    app.state.myProgramsArr = [program('+1', { s: 'n', t: 1 })];
    app.state.favouritesArr = [link('+1', '12', 'n')];
    app.state.linksArr = [link('+1', '13', 'n')];
    await app.load('Settings');
    ui.answers.push(2);
    await app.uploads.logOut();
    return t;
  }

  it('"Да" uploads everything; the indicator goes with the last answer and no toast follows', async () => {
    const { app, http, ui, platform } = await requestSync();
    // Answered first, so that the uploads alone are left among the waiting requests.
    http.respond(ok({ 1: '1.0.0', 2: '1.0.0' }), '/1389');
    // The uploads go out in a fixed order: model, own programs, favourites, links. The last two
    // share a path.
    expect(http.pendingRequests().map(pathOf)).toEqual(['/wp-json/wp/v2/users/7', PROGRAMS, LINKS, LINKS]);
    expect(app.uploads.isSyncIndicatorVisible()).toBe(true);
    expect(app.isUserLoggedIn()).toBeTruthy();
    http.respond(ok({ id: 7 }));
    http.respond(ok({ entries: [50] }));
    http.respond(ok({ entries: [51] }));
    await flush();
    // Three of four answers are in, and the one record still pending keeps the indicator on.
    expect(app.uploads.isSyncIndicatorVisible()).toBe(true);
    http.respond(ok({ entries: [52] }));
    await flush();
    // The indicator is worked out from the pending state, so it goes before the timer has ended
    // the request.
    expect(app.uploads.isSyncIndicatorVisible()).toBe(false);
    // The timer still fires and takes back the request mark, but with nothing pending it shows no
    // message.
    platform.clock.advance(HTTP_TIMEOUT);
    expect(ui.toasts()).toEqual([]);
    expect(app.state.isSyncRequested).toBe(false);
  });

  it('without a network the indicator spins until the time-out, then "Нет подключения" shows', async () => {
    const { app, ui, platform } = await requestSync();
    // No request is answered, which stands for the missing network. One millisecond before the
    // limit nothing may have changed yet.
    platform.clock.advance(HTTP_TIMEOUT - 1);
    expect(app.uploads.isSyncIndicatorVisible()).toBe(true);
    platform.clock.advance(1);
    await flush();
    expect(app.uploads.isSyncIndicatorVisible()).toBe(false);
    expect(ui.toasts()).toEqual(['Нет подключения']);
    // The log must not reveal the login token, even after failed requests.
    expect(platform.log.text()).not.toContain('tok-secret');
  });

  it('shows nothing at the time-out once the Settings screen was closed', async () => {
    const { app, ui, platform } = await requestSync();
    await app.onBackButton(true);
    // Stops the timer and takes back the request mark, so nothing is left to run at the time-out.
    app.uploads.clearSyncRequest();
    platform.clock.advance(HTTP_TIMEOUT);
    await flush();
    expect(ui.toasts()).toEqual([]);
  });

  it('shows nothing at the time-out when Settings left the stack without being told', async () => {
    const { app, ui, platform } = await requestSync();
    // The screen closes without `clearSyncRequest`, so the timer does fire with changes pending.
    // The check that Settings is still on the stack is what keeps the message away.
    await app.onBackButton(true);
    platform.clock.advance(HTTP_TIMEOUT);
    await flush();
    expect(ui.toasts()).toEqual([]);
  });
});
