// Uploads and the server's orders against the real local content server, on a fresh database.
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../content-server/src/testing';
import type { UploadOrders } from '../../content-server/src/admin-client';
import type { Program } from '../core/records';
import { useFixtureServer, type ServerController } from './int-testing';

const fixture = useFixtureServer('91622200');
const loggedIn = fixture.loggedIn;
let server: TestServer;
// The server is taken from the fixture in a hook, not while the module loads. `void` drops the
// assignment's value, because Vitest treats a function returned from `beforeAll` as a teardown.
beforeAll(() => void (server = fixture.server));

/**
 * The id '+1' with state 'n' marks a record the server doesn't have yet. Such a program is known
 * by its creation time alone: `t` 1_700_000_000_001 gives the key 'p1700000000001', so two new
 * programs in one test need different times.
 */
const newProgram = (n: string, t: number): Program => ({
  id: '+1',
  n,
  p: [{ m: '2', t: '15', p1: '1248', p2: '1300' }],
  v: '2',
  s: 'n',
  t,
});

describe('own programs', () => {
  it('reach the server with the right identifiers when created, edited and deleted', async () => {
    const t = await loggedIn();
    const { app, userId } = t;
    app.state.myProgramsArr = [newProgram('Утро', 1_700_000_000_001), newProgram('Вечер', 1_700_000_000_002)];
    await app.catalogue.loadMyPrograms();
    await t.settle();
    // The list is copied before sorting, so the app's own order stays as it is. 'Вечер' sorts
    // before 'Утро', hence evening comes first in the destructuring.
    const [evening, morning] = [...app.state.myProgramsArr].sort((a, b) => a.n.localeCompare(b.n));
    for (const p of [evening, morning]) {
      // A confirmed creation swaps '+1' for the server's number and drops both the state and the
      // creation time.
      expect(p.id).toMatch(/^\d+$/);
      expect(p.s).toBeUndefined();
      expect(p.t).toBeUndefined();
    }
    // Field '1' of the server's entry holds the program's name and '7' its owner's id.
    expect(await server.admin.getEntry(morning.id)).toMatchObject({ '1': 'Утро', '6': 'l', '7': userId });

    await server.admin.advanceClock(2);
    const edited = app.state.myProgramsArr.find((p) => p.id === morning.id)!;
    edited.n = 'Утро, новое';
    // The upload looks at `s` alone to find pending records, so changing the name without setting
    // 'u' would send nothing.
    edited.s = 'u';
    const deleted = app.state.myProgramsArr.find((p) => p.id === evening.id)!;
    deleted.s = 'd';
    await app.catalogue.loadMyPrograms();
    await t.settle();
    // The deleted program leaves the list once its upload is answered; the edited one stays and
    // merely loses its state.
    expect(app.state.myProgramsArr.map((p) => [p.id, p.n, p.s])).toEqual([
      [morning.id, 'Утро, новое', undefined],
    ]);
    expect(await server.admin.getEntry(morning.id)).toMatchObject({ '1': 'Утро, новое', is_starred: '0' });
    // A deletion doesn't remove the entry from the server: it can still be fetched, now with
    // `is_starred` '1'.
    expect(await server.admin.getEntry(evening.id)).toMatchObject({ is_starred: '1' });
    expect(app.uploads.isSynchronized()).toBe(true);
  });

  it('keep every pending record after a failed or dropped upload, and the next upload sends it once', async () => {
    const t = await loggedIn();
    const { app } = t;
    app.state.myProgramsArr = [newProgram('Разминка', 1_700_000_000_010)];
    app.state.favouritesArr = [{ id: '+1', p: '2002', s: 'n' }];
    // The fault covers two requests under this path, which the program upload and the favourite
    // upload use up together. The second fault works the same way for the next pair.
    await server.admin.injectFault('/wp-json/gfwrite/', 2, { status: 500 });
    await app.uploads.updateMyPrograms();
    await app.uploads.updateFavourites();
    await server.admin.injectFault('/wp-json/gfwrite/', 2, { drop: true });
    await app.uploads.updateMyPrograms();
    await app.uploads.updateFavourites();
    expect(app.state.myProgramsArr[0]).toMatchObject({ id: '+1', s: 'n' });
    expect(app.state.favouritesArr[0]).toEqual({ id: '+1', p: '2002', s: 'n' });
    // The failures count as ones that may pass, so the records stay pending and the batches aren't
    // held back as refused.
    expect(app.uploads.isSynchronized()).toBe(false);
    // The filter counts program uploads alone: 500 from the first fault, then 0, the status a
    // dropped request ends with.
    expect(t.http.answers('/gfwrite/entries').map((r) => r.status)).toEqual([500, 0]);

    await app.uploads.updateMyPrograms();
    await app.uploads.updateFavourites();
    expect(app.uploads.isSynchronized()).toBe(true);
    // Three attempts must leave one entry, and the phone's record must carry that entry's id.
    const own = (await server.admin.listEntries(2)).filter((e) => e['1'] === 'Разминка');
    expect(own).toHaveLength(1);
    expect(own[0].id).toBe(app.state.myProgramsArr[0].id);
    const favourites = (await server.admin.listEntries(3)).filter((e) => e['1'] === '2002');
    expect(favourites.map((e) => e.id)).toEqual([app.state.favouritesArr[0].id]);
  });
});

describe('server orders', () => {
  async function withSettings() {
    const t = await loggedIn();
    const { app } = t;
    app.store.set('model', '1c');
    app.store.setDevices([{ id: 'dev-1', name: 'Velura', autoConnect: true }]);
    app.state.devicesArr = app.store.getDevices();
    app.store.set('carousel', 0);
    await app.catalogue.loadPoints();
    await app.load('Settings');
    await t.settle();
    // The pending records are set after everything above has settled, so the first upload to carry
    // them is the one the test answers with orders.
    app.state.myProgramsArr = [newProgram('Тест', 1_700_000_000_100)];
    app.state.favouritesArr = [{ id: '+1', p: '2001', s: 'n' }];
    return t;
  }

  const ids = (t: ServerController) => t.app.nav.stack.map((e) => e.id);

  // In a program answer the pair `force_logout` 1 and `clear_cache` 1 is tested first, then
  // `clear_cache` 2, then each order alone. Just the two branches that end in `backToRoot` leave
  // the Settings screen.
  it.each<[UploadOrders, { login: boolean; settings: boolean; lists: 'kept' | 'reset'; root: boolean }]>([
    [
      { force_logout: 1, clear_cache: 1 },
      { login: false, settings: true, lists: 'reset', root: false },
    ],
    [{ clear_cache: 2 }, { login: false, settings: false, lists: 'reset', root: true }],
    [{ force_logout: 1 }, { login: false, settings: true, lists: 'kept', root: false }],
    [{ clear_cache: 1 }, { login: true, settings: true, lists: 'reset', root: true }],
  ])('own-program upload answered with %j', async (orders, e) => {
    const t = await withSettings();
    const { app } = t;
    await server.admin.setOrders('entries', 1, orders);
    await app.uploads.updateMyPrograms();
    await t.settle();
    expect(!!app.isUserLoggedIn()).toBe(e.login);
    expect(app.store.get('model')).toBe(e.settings ? '1c' : false);
    // The number 0 was stored, but the store gives back the text '0', and false for a key that is
    // gone.
    expect(app.store.get('carousel')).toBe(e.settings ? '0' : false);
    expect(app.store.getDevices()).toHaveLength(e.settings ? 1 : 0);
    expect(app.state.devicesArr).toHaveLength(e.settings ? 1 : 0);
    // A first row with id '0' marks a placeholder list, which is what a reset leaves in memory.
    expect(app.state.pointsArr[0].id === '0').toBe(e.lists === 'reset');
    expect(app.store.get('points') === false).toBe(e.lists === 'reset');
    expect(ids(t)).toEqual(e.root ? ['Home'] : ['Home', 'Settings']);
    // A plain logout order removes the token and nothing else, so the user id must survive it.
    if (orders.force_logout && !orders.clear_cache) expect(app.store.get('user_id')).not.toBe(false);
  });

  // The same orders act differently here. Both together, or `clear_cache` 1 alone, empty the whole
  // store, the latter putting the token back afterwards. `clear_cache` 2 has no branch of its own,
  // so the identifiers are applied as usual and the favourite is confirmed.
  it.each<[UploadOrders, { token: boolean; settings: boolean; confirmed: boolean }]>([
    [
      { force_logout: 1, clear_cache: 1 },
      { token: false, settings: false, confirmed: false },
    ],
    [{ force_logout: 1 }, { token: false, settings: true, confirmed: false }],
    [{ clear_cache: 1 }, { token: true, settings: false, confirmed: false }],
    [{ clear_cache: 2 }, { token: true, settings: true, confirmed: true }],
  ])('favourite upload answered with %j', async (orders, e) => {
    const t = await withSettings();
    const { app } = t;
    await server.admin.setOrders('favourites', 1, orders);
    await app.uploads.updateFavourites();
    await t.settle();
    expect(!!app.isUserLoggedIn()).toBe(e.token);
    expect(app.store.get('model')).toBe(e.settings ? '1c' : false);
    expect(app.store.getDevices()).toHaveLength(e.settings ? 1 : 0);
    // The lists in memory and the screen stay as they were.
    expect(app.state.pointsArr[0].id).not.toBe('0');
    expect(app.state.devicesArr).toHaveLength(1);
    expect(ids(t)).toEqual(['Home', 'Settings']);
    expect(app.state.favouritesArr[0].s).toBe(e.confirmed ? undefined : 'n');
  });
});
