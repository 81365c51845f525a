// A record changed while its first upload is on the way, and the synchronisation state of lists
// never loaded into memory.
import { describe, expect, it } from 'vitest';
import { testController } from '../app/testing';
import type { Program } from '../core/records';
import { logIn, ok } from './testing';
import { flush } from '../platform/memory';
import { link, program } from '../core/testing';

const PROGRAMS = '/wp-json/gfwrite/entries';
const LINKS = '/wp-json/gfwrite/favourites';
const T = 1_700_000_000_000;

/**
 * A logged-in controller whose requests stay open until the test answers them, which leaves room
 * to change a record between sending and the answer.
 */
async function setup() {
  const t = await testController();
  logIn(t.app);
  return { ...t, http: t.platform.http };
}

describe('an own program changed while its first upload is on the way', () => {
  // A function, since the rows below alter the record they get.
  const fresh = (): Program => program('+1', { n: 'Утро', s: 'n', t: T });

  // Each row gives a change made after the upload has started and what the record must look like
  // once the answer is in. An expectation without `s` means nothing is left to send, and the
  // checks below branch on that.
  it.each<[string, (p: Program, list: Program[]) => void, Partial<Program>]>([
    [
      'edited in place',
      (p) => {
        p.n = 'Утро, новое';
      },
      { id: '57', n: 'Утро, новое', s: 'u' },
    ],
    [
      'replaced by the editor with an edited copy',
      (p, list) => {
        // Puts a new object in the slot, so the answer cannot be matched by object identity.
        list[0] = { ...JSON.parse(JSON.stringify(p)), n: 'Утро, новое' };
      },
      { id: '57', n: 'Утро, новое', s: 'u' },
    ],
    [
      'replaced by the editor with an unchanged copy',
      (p, list) => {
        // The copy still carries `s: 'n'`, but its content equals what was sent, so the answer
        // must clear the mark and nothing goes up again.
        list[0] = JSON.parse(JSON.stringify(p));
      },
      { id: '57', n: 'Утро' },
    ],
    [
      'deleted',
      (p) => {
        p.s = 'd';
      },
      { id: '57', s: 'd' },
    ],
  ])(
    '%s: the answer gives the record in the list its id and keeps what is still to send',
    async (_, change, expected) => {
      const { app, http } = await setup();
      app.state.myProgramsArr = [fresh()];
      const upload = app.uploads.updateMyPrograms();
      change(app.state.myProgramsArr[0], app.state.myProgramsArr);
      http.respond(ok({ entries: ['57'] }), PROGRAMS);
      await flush();
      const [record] = app.state.myProgramsArr;
      expect(record).toMatchObject(expected);
      expect(app.store.getMyPrograms()[0]).toEqual(JSON.parse(JSON.stringify(record)));
      // What is left goes at once, before the list's search could put the server's copy in its place.
      const resent = http.pendingRequests().map((r) => (r.body as { entries: Program[] }).entries);
      if (expected.s) {
        expect(resent).toEqual([[expect.objectContaining({ id: '57', s: expected.s })]]);
      } else {
        expect(record.s).toBeUndefined();
        expect(resent).toEqual([]);
        // In the other rows a second request is still unanswered here, so only this row waits for
        // the upload to end.
        await upload;
      }
    },
  );

  it('is not sent again while that upload is on the way, so the server never creates it twice', async () => {
    const { app, http } = await setup();
    app.state.myProgramsArr = [fresh(), program('9', { s: 'u' })];
    const first = app.uploads.updateMyPrograms();
    void app.uploads.updateMyPrograms();
    // The open upload holds '+1' back, so the second request carries just the update of '9'.
    expect(
      http.pendingRequests().map((r) => (r.body as { entries: Program[] }).entries.map((e) => e.id)),
    ).toEqual([['9', '+1'], ['9']]);
    // The ids follow the order sent, ['9', '+1'], not the order of the list, so '57' belongs to
    // '+1', the first record in the list.
    http.respond(ok({ entries: ['9', '57'] }), PROGRAMS);
    await first;
    expect(app.state.myProgramsArr[0]).toEqual(program('57', { n: 'Утро' }));
  });
});

describe('a favourite removed while its first upload is on the way', () => {
  it('keeps its removal, now under the server id, so the next upload deletes that entry', async () => {
    const { app, http } = await setup();
    app.state.favouritesArr = [link('+1', '2002', 'n')];
    const upload = app.uploads.updateFavourites();
    // The creating request is already out with `s: 'n'`; dropping the record now would lose what
    // is needed to delete the entry it creates.
    app.state.favouritesArr[0].s = 'd';
    http.respond(ok({ entries: ['88'] }), LINKS);
    await flush();
    expect(app.state.favouritesArr).toEqual([link('88', '2002', 'd')]);
    expect(http.pendingRequests()[0].body).toMatchObject({ entries: [{ id: '88', p: '2002', s: 'd' }] });
    // Answering the deletion is what takes the record out of the list.
    http.respond(ok({ entries: ['88'] }), LINKS);
    await upload;
    expect(app.state.favouritesArr).toEqual([]);
  });
});

describe('an upload that finds every pending record held back by the upload under way', () => {
  it.each([
    [
      'own programs',
      PROGRAMS,
      (app: Awaited<ReturnType<typeof setup>>['app'], then: () => void) => {
        app.state.myProgramsArr = [program('+1', { s: 'n', t: T })];
        // The first call takes the sole pending record, so the second has nothing of its own to
        // send but a continuation to run.
        return [app.uploads.updateMyPrograms(), app.uploads.updateMyPrograms(then)];
      },
    ],
    [
      'links',
      LINKS,
      (app: Awaited<ReturnType<typeof setup>>['app'], then: () => void) => {
        app.state.linksArr = [link('+1', '2002', 'n')];
        return [app.uploads.updateLinks(), app.uploads.updateLinks(then)];
      },
    ],
  ] as const)('%s: sends nothing and runs its continuation after that answer', async (_, path, start) => {
    const { app, http } = await setup();
    let continued = false;
    const uploads = start(app, () => (continued = true));
    // Gives the second upload the chance to send or continue too early before the checks.
    await flush();
    expect(http.pendingRequests()).toHaveLength(1);
    expect(continued).toBe(false);
    http.respond(ok({ entries: ['57'] }), path);
    await Promise.all(uploads);
    expect(continued).toBe(true);
    expect(http.requests).toHaveLength(1);
  });
});

describe('a new record the list already holds under its server id (its creating answer was lost)', () => {
  it.each([
    [
      'own program',
      PROGRAMS,
      (app: Awaited<ReturnType<typeof setup>>['app']) => {
        // '57' is the copy already held under its server id and '+1' the same program still
        // waiting; the answer '57' makes the two meet.
        app.state.myProgramsArr = [program('57', { n: 'Утро' }), program('+1', { n: 'Утро', s: 'n', t: T })];
        // Returned as a getter, so the check reads the current array even if the upload replaces
        // it.
        return () => app.state.myProgramsArr;
      },
    ],
    [
      'link',
      LINKS,
      (app: Awaited<ReturnType<typeof setup>>['app']) => {
        app.state.linksArr = [link('57', '2002'), link('+1', '2002', 'n')];
        return () => app.state.linksArr;
      },
    ],
  ] as const)('%s: the confirmation leaves one record with that id', async (_, path, start) => {
    const { app, http } = await setup();
    const list = start(app);
    const upload = path === PROGRAMS ? app.uploads.updateMyPrograms() : app.uploads.updateLinks();
    http.respond(ok({ entries: ['57'] }), path);
    await upload;
    expect(list().map((r) => [r.id, r.s])).toEqual([['57', undefined]]);
  });
});

describe('isSynchronized with lists never loaded into memory', () => {
  it.each(['favourites', 'links'] as const)('counts pending %s the store holds', async (key) => {
    const { app } = await setup();
    app.store.setObject(key, [link('+1', '2002', 'n')]);
    // Both lists in memory are empty, so the false below must come from the stored record.
    expect(app.state.favouritesArr).toEqual([]);
    expect(app.state.linksArr).toEqual([]);
    expect(app.uploads.isSynchronized()).toBe(false);
  });

  it('the synchronisation of the logout dialog uploads them', async () => {
    const { app, http, platform } = await setup();
    app.store.setObject('favourites', [link('+1', '2002', 'n')]);
    // Queued before logOut asks; this answer picks the dialog's synchronisation.
    platform.ui.answers.push(2);
    await app.uploads.logOut();
    await flush();
    const sent = http.pendingRequests().map((r) => r.body);
    // Looks for one matching request among those open, as others may be pending too.
    expect(sent).toContainEqual(
      expect.objectContaining({ linktype: 'f', entries: [link('+1', '2002', 'n')] }),
    );
    http.respond(ok({ entries: ['88'] }), LINKS);
    await flush();
    expect(app.uploads.isSynchronized()).toBe(true);
  });
});
