// Own programs, favourites and their uploads against the real local content server, with its faults.
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../content-server/src/testing';
import { useFixtureServer, type LoggedIn } from '../server/int-testing';

const fixture = useFixtureServer('91633300');
const loggedIn = fixture.loggedIn;
let server: TestServer;
// The server is read in a hook because the tests below use it only once they run. `void` drops the
// value of the assignment, since Vitest would call a function returned from `beforeAll` as a
// teardown.
beforeAll(() => void (server = fixture.server));
const UPLOADS = '/wp-json/gfwrite/';

type Kit = LoggedIn;

/** Lets the page hooks' deferred loads start, then waits until every request was answered. */
async function settled(t: Kit): Promise<void> {
  // The clock has to move first: `settle` would otherwise find no request to wait for, as the
  // deferred loads would not have started.
  t.platform.clock.advance(0);
  await t.settle();
}

/**
 * Counts only live entries. A deleted program stays on the server with `is_starred` set to '1', so
 * that value has to be filtered out here.
 */
const ownEntries = async (t: Kit) =>
  (await server.admin.listEntries(2)).filter((e) => e['7'] === t.userId && e.is_starred !== '1');

async function openMine(t: Kit): Promise<void> {
  await t.app.load('MyPrograms');
  await settled(t);
}

/** A new program from scratch, named and saved on the own list screen. */
async function saveNew(t: Kit, name: string): Promise<void> {
  await t.app.editor.loadNewProgram();
  t.app.state.program.n = name;
  await t.app.editor.saveProgram();
}

describe('a catalogue program', () => {
  it('starred, copied, edited and saved, then uploaded with its id and states', async () => {
    const t = await loggedIn();
    const { app } = t;
    await app.load('Programs');
    await settled(t);
    // The row's position is looked up by id because `toggleExpansion` takes a position, while
    // `addToFavourites` takes the program's id.
    const at = app.state.programsArr.findIndex((p) => p.id === '2001');
    await app.programs.addToFavourites('2001');
    // The row must be expanded before `editProgram`, which copies the current program and returns
    // without opening the editor when there is none.
    app.programs.toggleExpansion(at);
    await app.programs.editProgram();
    app.state.program.n = 'Моя головная боль';
    app.editor.insertStep(0);
    app.editor.setTime(0);
    await app.editor.saveProgram();
    // Neither the catalogue nor the editor stays on the stack: after the save the own list lies
    // directly above `Home`.
    expect(app.nav.stack.map((e) => e.id)).toEqual(['Home', 'MyPrograms']);
    await settled(t);

    const [mine] = app.state.myProgramsArr;
    // The copy starts with the id '+1', which this pattern refuses, so digits alone prove that the
    // server's id has replaced it.
    expect(mine.id).toMatch(/^\d+$/);
    expect([mine.s, mine.t, mine.n, mine.p.length]).toEqual([undefined, undefined, 'Моя головная боль', 3]);
    expect(app.state.currentProgramIndex).toBe(0);
    expect(await server.admin.getEntry(mine.id)).toMatchObject({ '1': 'Моя головная боль', '7': t.userId });
    // `toEqual` treats an undefined field as absent, so this also requires that the entry's
    // pending 'n' is gone.
    expect(app.state.favouritesArr).toEqual([{ id: expect.stringMatching(/^\d+$/), p: '2001' }]);
    expect(app.uploads.isSynchronized()).toBe(true);
  });

  it('an own program deleted is removed once the server confirms it', async () => {
    const t = await loggedIn();
    const { app } = t;
    await openMine(t);
    await saveNew(t, 'Удаляемая');
    await settled(t);
    const id = app.state.myProgramsArr[0].id;
    expect(id).toMatch(/^\d+$/);
    // The answer is queued before the call because `removeMyProgram` waits for the confirmation
    // before it marks anything.
    t.platform.ui.answers.push(1);
    await app.programs.removeMyProgram();
    // The removal starts its upload without waiting for it, so at this point the record is still
    // listed, marked 'd'.
    expect(app.state.myProgramsArr[0].s).toBe('d');
    await settled(t);
    expect(app.state.myProgramsArr).toEqual([]);
    expect(await server.admin.getEntry(id)).toMatchObject({ is_starred: '1' });
  });
});

describe('a change while the first upload is on the way', () => {
  // A `lastName` of null selects the deleting branch below; `live` is the number of server entries
  // expected at the end, 1 after the edit and 0 after the deletion.
  it.each([
    ['edited in the editor', 'Вечер, новое', 1],
    ['deleted', null, 0],
  ] as const)('%s: one server entry with the last local state', async (_, lastName, live) => {
    const t = await loggedIn();
    const { app } = t;
    await openMine(t);
    // The delay is set before the program is saved, so that its first upload is the one held back.
    await server.admin.injectFault(UPLOADS, 1, { delayMs: 300 });
    await saveNew(t, 'Вечер');
    // The list's load sends the new program; it is still on the way while the user goes on.
    t.platform.clock.advance(0);
    // `removeMyProgram` works on the expanded row and does nothing without one, so the new
    // program's row is expanded directly.
    app.state.currentProgramIndex = 0;
    if (lastName) {
      await app.editor.editMyProgram();
      app.state.program.n = lastName;
      await app.editor.saveProgram();
    } else {
      t.platform.ui.answers.push(1);
      await app.programs.removeMyProgram();
    }
    await settled(t);
    // A fresh download follows the uploads, so the local list checked below has also been through
    // a merge with what the server holds.
    await app.catalogue.loadMyPrograms();
    await settled(t);

    const entries = await ownEntries(t);
    expect(entries.map((e) => e['1'])).toEqual(lastName ? [lastName] : []);
    expect(app.state.myProgramsArr.map((p) => [p.n, p.s])).toEqual(lastName ? [[lastName, undefined]] : []);
    expect(entries).toHaveLength(live);
    expect(app.uploads.isSynchronized()).toBe(true);
  });

  it('a favourite removed while its dropped and then delayed uploads run ends with no live entry', async () => {
    const t = await loggedIn();
    const { app } = t;
    await server.admin.injectFault(UPLOADS, 1, { drop: true });
    await app.programs.addToFavourites('2002');
    await t.settle();
    // The dropped upload loses nothing: the entry keeps its '+1' id and its pending 'n', ready for
    // the next attempt.
    expect(app.state.favouritesArr).toEqual([{ id: '+1', p: '2002', s: 'n' }]);
    await server.admin.injectFault(UPLOADS, 1, { delayMs: 300 });
    // The retry is deliberately not awaited here, so the second tap on the star, which now removes
    // the favourite, happens while the delayed upload is still running.
    const retry = app.uploads.updateFavourites();
    await app.programs.addToFavourites('2002');
    await retry;
    await t.settle();
    await app.uploads.updateFavourites(() => void app.catalogue.loadFavourites());
    await t.settle();
    // Favourite entries carry the user's id in field '2', unlike the program entries read by
    // `ownEntries`, which carry it in '7'.
    const live = (await server.admin.listEntries(3)).filter(
      (e) => e['2'] === t.userId && e.is_starred !== '1',
    );
    expect(live).toEqual([]);
    expect(app.programs.inFavourites('2002')).toBe(false);
    expect(app.uploads.isSynchronized()).toBe(true);
  });
});
