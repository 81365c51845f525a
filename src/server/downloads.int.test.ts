// Downloads against the real local content server, on a fresh database for this file.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FixtureSeedDir } from '../../content-server/src/seed';
import { startTestServer, type TestServer } from '../../content-server/src/testing';
import { markOf } from './testing';
import { logInAs, serverController } from './int-testing';

/**
 * Assigned only once beforeAll has run, so hooks and tests may read it, but the describe body may
 * not.
 */
let server: TestServer;
beforeAll(async () => {
  // The small fixture seed, whose entries these tests name.
  server = await startTestServer({ seedDir: FixtureSeedDir });
});
afterAll(() => server.close());
// The tests edit and delete entries on one shared server, and the first expects exactly three
// points, so each test starts from a reset.
beforeEach(() => server.admin.reset());

const entriesOf = (body: unknown) => (body as { entries: { id: string }[] }).entries;

describe('incremental downloads', () => {
  it('sends "0" first, and afterwards asks only for what changed since', async () => {
    const t = await serverController(server);
    await t.app.catalogue.loadPoints();
    const [first] = t.http.exchanges;
    expect(markOf(first.req)).toBe('0');
    expect(t.app.state.pointsArr.map((p) => p.id).sort()).toEqual(['1248', '1249', '1250']);
    // Kept to compare with the next request, which must send this stored value back unchanged. The
    // exchange indexes 1 and 2 below count on one request per download.
    const mark = t.app.store.get('points_date_updated');
    expect(mark).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The clock moves before the edit, so the change is dated later than the mark from the first
    // download.
    await server.admin.advanceClock(5);
    await server.admin.upsertEntry(1, { id: '1249', '1': 'Цзу-сань-ли (новое)' });
    await t.app.catalogue.loadPoints();
    const second = t.http.exchanges[1];
    expect(markOf(second.req)).toBe(mark);
    expect(entriesOf(second.res.body).map((e) => e.id)).toContain('1249');
    expect(t.app.state.pointsArr.find((p) => p.id === '1249')?.n1).toBe('Цзу-сань-ли (новое)');
    expect(t.app.state.pointsArr).toHaveLength(3);

    // Nothing changed since: only the newest second is asked again, and it merges over itself.
    await t.app.store.flush();
    // Read from the platform's storage beneath the app's store, which is why both reads of it
    // follow a flush.
    const stored = t.platform.store.data.get('points');
    expect(stored).toContain('1249');
    await t.app.catalogue.loadPoints();
    await t.app.store.flush();
    expect(entriesOf(t.http.exchanges[2].res.body).map((e) => e.id)).toEqual(['1249']);
    expect(t.platform.store.data.get('points')).toBe(stored);
    expect(t.app.state.pointsArr).toHaveLength(3);
  });

  it('misses no change made in the same second as the newest one downloaded', async () => {
    const t = await serverController(server);
    await server.admin.advanceClock(5);
    await server.admin.upsertEntry(1, { id: '1248', '1': 'первое' });
    // Downloading between the two edits fixes the mark at the second of 1248's change, before 1250
    // changes.
    await t.app.catalogue.loadPoints();
    // The same second on the server's clock: a one-second mark alone would skip this change.
    await server.admin.upsertEntry(1, { id: '1250', '1': 'второе' });
    await t.app.catalogue.loadPoints();
    expect(t.app.state.pointsArr.find((p) => p.id === '1250')?.n1).toBe('второе');
  });

  it('asks for the next page while a page comes back full, and misses none of 1100 new programs', async () => {
    const t = await serverController(server);
    await t.app.catalogue.loadPrograms();
    const before = t.app.state.programsArr.length;
    await server.admin.advanceClock(5);
    const steps = [{ m: '1', t: '5', p1: '1248' }];
    // Eleven batches of 100 give names numbered 0 to 1099. That is 100 more than PageSize, so one
    // page cannot hold them. Each batch is awaited before the next, keeping at most 100 of these
    // requests in flight.
    for (let batch = 0; batch < 1100; batch += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          server.admin.upsertEntry(2, {
            '1': `Программа ${batch + i}`,
            '4': steps,
            '5': '1',
            '6': 'p',
            '7': '1',
          }),
        ),
      );
    }
    await t.app.catalogue.loadPrograms();
    expect(t.app.state.programsArr).toHaveLength(before + 1100);
    // The first exchange belongs to the baseline download, so slice(1) leaves it out.
    const pages = t.http.exchanges.slice(1).map((x) => x.req.params?.['paging[current_page]']);
    expect(pages.filter((p) => p !== undefined)).toContain('2');
  }, 30_000);

  it('drops a catalogue program deleted on the server and deletes its favourite there too', async () => {
    const t = await serverController(server);
    const userId = await logInAs(t, server, '9161110001');
    // A favourite not yet sent: the id '+1' and s 'n' are local, and after settling it has a
    // decimal id and no s.
    t.app.state.favouritesArr.push({ id: '+1', p: '2001', s: 'n' });
    await t.app.catalogue.loadPrograms();
    await t.settle();
    const favourite = t.app.state.favouritesArr[0];
    expect(favourite).toEqual({ id: expect.stringMatching(/^\d+$/), p: '2001' });
    expect(t.app.state.programsArr.map((p) => p.id)).toContain('2001');

    await server.admin.advanceClock(5);
    await server.admin.deleteEntry('2001');
    await t.app.catalogue.loadPrograms();
    await t.settle();
    expect(t.app.state.programsArr.map((p) => p.id)).not.toContain('2001');
    expect(t.app.state.favouritesArr).toEqual([]);
    const onServer = await server.admin.getEntry(favourite.id);
    // The deleted favourite still exists on the server with is_starred '1', the flag
    // isDeletedEntry reads; fields 1, 2 and 3 hold program, user and kind.
    expect(onServer).toMatchObject({ is_starred: '1', '1': '2001', '2': userId, '3': 'f' });
  });

  it('removes a link deleted on the server and the program it led to', async () => {
    const t = await serverController(server);
    await logInAs(t, server, '9161110002');
    t.app.state.linksArr.push({ id: '+1', p: '2003', s: 'n' });
    await t.app.catalogue.loadLinkedPrograms();
    await t.settle();
    expect(t.app.state.linkedProgramsArr.map((p) => p.id)).toEqual(['2003']);
    // Read after settling, because until then the link may still carry its local id '+1', which
    // names no entry on the server.
    const linkId = t.app.state.linksArr[0].id;
    expect(linkId).toMatch(/^\d+$/);

    await server.admin.advanceClock(5);
    await server.admin.deleteEntry(linkId);
    await t.app.catalogue.loadLinkedPrograms();
    await t.settle();
    expect(t.app.state.linksArr).toEqual([]);
    expect(t.app.state.linkedProgramsArr).toEqual([]);
    expect(t.app.store.getLinkedPrograms()).toEqual([]);
  });

  it('opens a program address with the program as the server holds it', async () => {
    const t = await serverController(server);
    await t.app.load('LinkedProgram', { id: '2003' }, true);
    await t.settle();
    // Keys a and o come from fields 6 and 7, which only the 'linkedprogram' rules copy, so they
    // show which conversion was used.
    expect(t.app.state.linkedProgram).toMatchObject({ id: '2003', a: 'l', o: '2', v: '1c' });
  });
});
