/*
 * Tests the two upload routes, one for a user's own programs and one for favourites and links. An
 * upload answers one id per record, in the order sent, with "-1" in the place of a record it could
 * not apply. The tests log in new phones, upload with the bearer, then look at the result both
 * through the search a client uses for downloads and through the admin interface, which shows the
 * stored entry. Orders set by an admin ride on later uploads of their kind, and each test that
 * sets some also uses them up.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer, newPhone, newProgram, type Entry, type Json } from './helpers';

const t = useTestServer();

/**
 * Programs are recognised by user and creation time, so each new one needs a time not used before.
 * The counter is raised before it is returned: the first value is 1700000000001.
 */
let clientT = 1_700_000_000_000;
const nextT = () => ++clientT;

/** The own-program search of the application for a user. */
async function ownPrograms(userId: string, mark = '0'): Promise<Entry[]> {
  // The date filter is strict and compares with the mark, so passing the last seen date gives only
  // later changes; the default '0' lies before every date. Deleted programs come back as well,
  // with is_starred '1', which is how a client learns of a deletion.
  const { body } = await t.client.search('2', {
    fieldIds: 'id,date_updated,is_starred,1,3,4,5',
    status: 'active',
    filters: [
      { key: 6, value: 'l', operator: '=' },
      { key: 7, value: userId, operator: '=' },
      { key: 'date_updated', value: mark, operator: '>' },
    ],
  });
  return body.entries;
}

/**
 * Field 2 holds the user and field 3 the kind, 'f' for a favourite or 'l' for a link. Deleted
 * entries are included here too.
 */
async function linksOf(userId: string, kind: string): Promise<Entry[]> {
  const { body } = await t.client.search('3', {
    fieldIds: 'id,date_updated,is_starred,1',
    filters: [
      { key: 2, value: userId, operator: '=' },
      { key: 3, value: kind, operator: '=' },
      { key: 'date_updated', value: '0', operator: '>' },
    ],
  });
  return body.entries;
}

/** A public catalogue program of the seed. */
async function catalogueProgram(): Promise<string> {
  // Picks a live program marked 'p' in field 6 and owned by user 1, so not by a user who logs in
  // during a test. It throws if the seed holds none.
  const programs = await t.server.admin.listEntries(2);
  return programs.find((entry) => entry['6'] === 'p' && entry['7'] === '1' && entry.is_starred === '0')!
    .id as string;
}

describe('own-program upload', () => {
  it('creates a by-link program of the user and answers its id', async () => {
    const { userId, bearer } = await t.client.login(newPhone());
    const record = newProgram(nextT(), 'Новая');
    const answer = await t.client.uploadPrograms(bearer, [record]);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ entries: [expect.stringMatching(/^[0-9]+$/)] });
    const id = answer.body.entries[0]!;

    const stored = await t.server.admin.getEntry(id);
    // The stored entry numbers its fields: the name n goes to 1, the steps p to 4 and the version
    // v to 5. Field 7 is the owner, taken from the bearer, since the record itself names no user
    // here.
    expect(stored).toMatchObject({
      form_id: '2',
      '1': 'Новая',
      '3': 'описание',
      '4': record.p,
      '5': '1c',
      '6': 'l',
      '7': userId,
    });
    // An exact comparison: one program, with the fields the search asked for and no others, and
    // the steps as a list just as they were sent.
    expect(await ownPrograms(userId)).toEqual([
      {
        id,
        date_updated: stored!.date_updated,
        is_starred: '0',
        '1': 'Новая',
        '3': 'описание',
        '4': record.p,
        '5': '1c',
      },
    ]);
  });

  it('gives a program sent twice the same id, with no duplicate', async () => {
    const { userId, bearer } = await t.client.login(newPhone());
    const record = newProgram(nextT());
    const first = await t.client.uploadPrograms(bearer, [record]);
    // The repeated record travels with a new one, so the test also shows that each answer stands
    // in the place of its record.
    const again = await t.client.uploadPrograms(bearer, [record, newProgram(nextT(), 'Другая')]);
    expect(again.body.entries[0]).toBe(first.body.entries[0]);
    expect(again.body.entries[1]).not.toBe(first.body.entries[0]);
    expect(await ownPrograms(userId)).toHaveLength(2);
  });

  it('takes the newer content of a program sent again', async () => {
    const { userId, bearer } = await t.client.login(newPhone());
    const record = newProgram(nextT(), 'Сначала');
    const [id] = (await t.client.uploadPrograms(bearer, [record])).body.entries;
    // The creation time is the same and only the name differs, so this counts as the same program
    // and overwrites it under its old id.
    await t.client.uploadPrograms(bearer, [{ ...record, n: 'Потом' }]);
    expect(await ownPrograms(userId)).toEqual([expect.objectContaining({ id, '1': 'Потом' })]);
  });

  it('keeps the same creation time of two users apart', async () => {
    const created = nextT();
    const one = await t.client.login(newPhone());
    const two = await t.client.login(newPhone());
    const [a] = (await t.client.uploadPrograms(one.bearer, [newProgram(created)])).body.entries;
    // Same creation time, other user: matching by time alone would answer the first user's id
    // here.
    const [b] = (await t.client.uploadPrograms(two.bearer, [newProgram(created)])).body.entries;
    expect(a).not.toBe(b);
    expect(ids(await ownPrograms(two.userId))).toEqual([b]);
  });

  it("updates and deletes the user's own program, with new dates for incremental downloads", async () => {
    const { userId, bearer } = await t.client.login(newPhone());
    const [id] = (await t.client.uploadPrograms(bearer, [newProgram(nextT())])).body.entries;
    const created = (await t.server.admin.getEntry(id!))!;

    // Dates have a resolution of one second and the search wants strictly later ones. Without this
    // step, a change made within the same second would be missed by the search below.
    await t.server.admin.advanceClock(1);
    const steps = [{ m: '3', t: '7', p1: '1248' }];
    const update = { id, s: 'u', n: 'Изменённая', p: steps, v: '2', c: 't', m: 'w' };
    expect((await t.client.uploadPrograms(bearer, [update])).body.entries).toEqual([id]);
    const updated = await ownPrograms(userId, created.date_updated as string);
    // Field 3 is empty now because the update carries no description: an update replaces the
    // content as a whole and does not merge it with the old.
    expect(updated).toEqual([
      expect.objectContaining({ id, is_starred: '0', '1': 'Изменённая', '3': '', '4': steps, '5': '2' }),
    ]);
    // Owner and the 'l' mark survive the update, while c and m of the record land in fields 9 and
    // 10.
    expect(await t.server.admin.getEntry(id!)).toMatchObject({ '6': 'l', '7': userId, '9': 't', '10': 'w' });

    await t.server.admin.advanceClock(1);
    // A deletion keeps the entry, marks it and gives it a new date, so a download starting from
    // the previous date still finds it.
    expect((await t.client.uploadPrograms(bearer, [{ ...update, s: 'd' }])).body.entries).toEqual([id]);
    const deleted = await ownPrograms(userId, updated[0]!.date_updated as string);
    expect(deleted).toEqual([expect.objectContaining({ id, is_starred: '1' })]);
    // Deleting it again changes nothing and still confirms it.
    expect((await t.client.uploadPrograms(bearer, [{ ...update, s: 'd' }])).body.entries).toEqual([id]);
    // Empty, because the repeated deletion gave the entry no later date than the first one did.
    expect(await ownPrograms(userId, deleted[0]!.date_updated as string)).toEqual([]);
  });

  it('answers "-1" for records it cannot apply, and applies the others in order', async () => {
    const { bearer } = await t.client.login(newPhone());
    const other = await t.client.login(newPhone());
    const [othersId] = (await t.client.uploadPrograms(other.bearer, [newProgram(nextT())])).body.entries;
    const [deletedId] = (await t.client.uploadPrograms(bearer, [newProgram(nextT())])).body.entries;
    // The id and the state 'd' are enough to delete a program that has an id.
    await t.client.uploadPrograms(bearer, [{ id: deletedId, s: 'd' }]);
    const catalogue = await catalogueProgram();
    // Valid content, so that records using it are refused for their id or state and not for what
    // they hold.
    const edit = { n: 'x', p: [{ m: '1', t: '1', p1: '1248' }], v: '2' };

    // In order: '+1' without a creation time points at no program; then come another user's
    // program, a catalogue program, a point instead of a program, an id with no entry, a program
    // already deleted and an unknown state. After the one good record, at index 10, follow steps
    // that are no list, a bad version and a missing name, since JSON drops a field that is
    // undefined.
    const records: Json[] = [
      { id: '+1', s: 'u', ...edit },
      { id: '+1', s: 'd' },
      { id: othersId, s: 'u', ...edit },
      { id: othersId, s: 'd' },
      { id: catalogue, s: 'u', ...edit },
      { id: catalogue, s: 'd' },
      { id: '1248', s: 'd' },
      { id: '999999', s: 'u', ...edit },
      { id: deletedId, s: 'u', ...edit },
      { id: '+1', s: 'x', ...edit },
      newProgram(nextT(), 'Годная'),
      { ...newProgram(nextT()), p: 'шаги' },
      { ...newProgram(nextT()), v: 'z' },
      { ...newProgram(nextT()), n: undefined },
    ];
    const answer = await t.client.uploadPrograms(bearer, records);
    expect(answer.status).toBe(200);
    const expected = records.map(() => '-1');
    // Only the good record gets an id, although it stands between refused ones. The cast is there
    // for the type: the array holds strings, and toEqual accepts a matcher in their place.
    expected[10] = expect.stringMatching(/^[0-9]+$/) as unknown as string;
    expect(answer.body.entries).toEqual(expected);
    // An answer of "-1" does not prove that nothing was written, so the other user's program and
    // the catalogue program are read back.
    expect(await t.server.admin.getEntry(othersId!)).toMatchObject({ is_starred: '0', '1': 'Моя программа' });
    expect(await t.server.admin.getEntry(catalogue)).toMatchObject({ is_starred: '0', '6': 'p', '7': '1' });
  });

  it('deletes a program whose first answer was lost, sent as never uploaded', async () => {
    const { userId, bearer } = await t.client.login(newPhone());
    const record = newProgram(nextT());
    const [id] = (await t.client.uploadPrograms(bearer, [record])).body.entries;
    // The phone never saw the id: it still holds "+1" and sends the deletion with the creation time.
    const answer = await t.client.uploadPrograms(bearer, [{ ...record, s: 'd' }]);
    // The answer is "-1" although the deletion took effect: the program was found by its user and
    // creation time, as the next check shows. A '+1' deletion without that time would find
    // nothing.
    expect(answer.body.entries).toEqual(['-1']);
    expect(await ownPrograms(userId)).toEqual([expect.objectContaining({ id, is_starred: '1' })]);
  });

  // These bodies have the wrong shape and are refused as a whole, unlike a well-formed record with
  // bad content, which only gets "-1". The null row matters because typeof null is 'object' in
  // JavaScript.
  it.each<[string, unknown]>([
    ['no entries', {}],
    ['entries that are no list', { entries: { id: '+1' } }],
    ['a record that is no object', { entries: ['+1'] }],
    ['a null record', { entries: [null] }],
  ])('answers 400 to a body with %s', async (_name, body) => {
    // A real login, so that the answer is about the body and not a 401.
    const { bearer } = await t.client.login(newPhone());
    const answer = await t.client.request('POST', '/wp-json/gfwrite/entries', { auth: bearer, body });
    expect(answer.status).toBe(400);
  });
});

describe('favourite and link upload', () => {
  it('creates one entry per program, user and kind, and answers it again for a repeated "n"', async () => {
    const { userId, bearer } = await t.client.login(newPhone());
    const program = await catalogueProgram();
    // '+1' stands for an entry that has no server id yet.
    const first = await t.client.uploadLinks(bearer, [{ id: '+1', p: program, s: 'n' }], 'f');
    expect(first.body).toEqual({ entries: [expect.stringMatching(/^[0-9]+$/)] });
    const [id] = first.body.entries;
    expect(
      (await t.client.uploadLinks(bearer, [{ id: '+1', p: program, s: 'n' }], 'f')).body.entries,
    ).toEqual([id]);

    // The same program and user with the other kind make a separate entry, so kind is part of what
    // identifies it.
    const link = await t.client.uploadLinks(bearer, [{ id: '+1', p: program, s: 'n' }], 'l');
    expect(link.body.entries[0]).not.toBe(id);
    expect(await linksOf(userId, 'f')).toEqual([
      expect.objectContaining({ id, '1': program, is_starred: '0' }),
    ]);
    expect(ids(await linksOf(userId, 'l'))).toEqual(link.body.entries);
    expect(await t.server.admin.getEntry(id!)).toMatchObject({
      form_id: '3',
      '1': program,
      '2': userId,
      '3': 'f',
    });
  });

  it("deletes the user's own favourite and revives the same entry when it is added again", async () => {
    const { userId, bearer } = await t.client.login(newPhone());
    const program = await catalogueProgram();
    // No kind is passed here; the searches for 'f' below show that the upload then counts as a
    // favourite.
    const [id] = (await t.client.uploadLinks(bearer, [{ id: '+1', p: program, s: 'n' }])).body.entries;

    await t.server.admin.advanceClock(1);
    expect((await t.client.uploadLinks(bearer, [{ id, p: program, s: 'd' }])).body.entries).toEqual([id]);
    expect(await linksOf(userId, 'f')).toEqual([expect.objectContaining({ id, is_starred: '1' })]);

    await t.server.admin.advanceClock(1);
    // Adding it again clears the deletion mark on the old entry. The search after it must find
    // exactly one entry, so no second one may be created beside it.
    expect((await t.client.uploadLinks(bearer, [{ id, p: program, s: 'n' }])).body.entries).toEqual([id]);
    expect(await linksOf(userId, 'f')).toEqual([expect.objectContaining({ id, is_starred: '0' })]);
  });

  it('answers "-1" for records it cannot apply', async () => {
    const { bearer } = await t.client.login(newPhone());
    const other = await t.client.login(newPhone());
    const program = await catalogueProgram();
    const [othersFavourite] = (await t.client.uploadLinks(other.bearer, [{ id: '+1', p: program, s: 'n' }]))
      .body.entries;
    // Uploaded as a link, while the records below go out as favourites, so its id is of the wrong
    // kind there.
    const [ownLink] = (await t.client.uploadLinks(bearer, [{ id: '+1', p: program, s: 'n' }], 'l')).body
      .entries;

    // In order: another user's favourite, the user's own link sent as a favourite, a program id
    // that is no number, no program at all, a deletion without a server id, and the state 'u',
    // which programs know but favourites do not.
    const answer = await t.client.uploadLinks(bearer, [
      { id: othersFavourite, p: program, s: 'd' },
      { id: ownLink, p: program, s: 'd' },
      { id: '+1', p: 'abc', s: 'n' },
      { id: '+1', s: 'n' },
      { id: '+1', p: program, s: 'd' },
      { id: '+1', p: program, s: 'u' },
    ]);
    expect(answer.body.entries).toEqual(['-1', '-1', '-1', '-1', '-1', '-1']);
    expect(await t.server.admin.getEntry(othersFavourite!)).toMatchObject({ is_starred: '0' });
    // A favourite deletion does not reach the link of the same program.
    expect(await t.server.admin.getEntry(ownLink!)).toMatchObject({ is_starred: '0' });
  });

  // The first two rows hold a valid empty list, so only the link type can be the reason for the
  // refusal.
  it.each<[string, unknown]>([
    ['no link type', { entries: [] }],
    ['an unknown link type', { entries: [], linktype: 'x' }],
    ['entries that are no list', { entries: 'x', linktype: 'f' }],
  ])('answers 400 to a body with %s', async (_name, body) => {
    const { bearer } = await t.client.login(newPhone());
    expect(
      (await t.client.request('POST', '/wp-json/gfwrite/favourites', { auth: bearer, body })).status,
    ).toBe(400);
  });
});

describe('upload orders', () => {
  it('adds the orders to the next N uploads of their kind and still applies the records', async () => {
    const { userId, bearer } = await t.client.login(newPhone());
    const program = await catalogueProgram();
    await t.server.admin.setOrders('entries', 2, { force_logout: 1, clear_cache: 1 });

    // Sent between setting the orders and the first program upload: it must neither carry the
    // orders nor use one up, or the count below would come out one short.
    const favourite = await t.client.uploadLinks(bearer, [{ id: '+1', p: program, s: 'n' }]);
    expect(favourite.body).toEqual({ entries: [expect.any(String)] });

    const first = await t.client.uploadPrograms(bearer, [newProgram(nextT())]);
    expect(first.body).toEqual({
      entries: [expect.stringMatching(/^[0-9]+$/)],
      force_logout: 1,
      clear_cache: 1,
    });
    // An upload without records uses up an order too, so this is the second of the two and the
    // next one is plain.
    const second = await t.client.uploadPrograms(bearer, []);
    expect(second.body).toEqual({ entries: [], force_logout: 1, clear_cache: 1 });
    const third = await t.client.uploadPrograms(bearer, []);
    expect(third.body).toEqual({ entries: [] });
    // The program sent with the first order was stored, even though that answer told the client to
    // log out.
    expect(ids(await ownPrograms(userId))).toEqual(first.body.entries);
  });

  it.each([{ clear_cache: 2 as const }, { force_logout: 1 as const }, { clear_cache: 1 as const }])(
    'answers favourite uploads with %o',
    async (orders) => {
      const { bearer } = await t.client.login(newPhone());
      await t.server.admin.setOrders('favourites', 1, orders);
      // The exact comparison shows that only the orders that were set are added. The same upload
      // after it is plain, because the order was meant for one upload.
      expect((await t.client.uploadLinks(bearer, [], 'l')).body).toEqual({ entries: [], ...orders });
      expect((await t.client.uploadLinks(bearer, [], 'l')).body).toEqual({ entries: [] });
    },
  );

  it('spends no order on a refused upload', async () => {
    await t.server.admin.setOrders('entries', 1, { clear_cache: 2 });
    // Refused for its bearer before any order is taken. Had it used up the single order, the valid
    // upload below would answer without clear_cache.
    expect((await t.client.uploadPrograms('Bearer x', [])).status).toBe(401);
    const { bearer } = await t.client.login(newPhone());
    expect((await t.client.uploadPrograms(bearer, [])).body).toEqual({ entries: [], clear_cache: 2 });
  });
});

/**
 * Keeps the order of the entries, so comparing with a list of ids also checks their order. As a
 * function declaration it is hoisted and can be used by the tests above.
 */
function ids(entries: Entry[]): unknown[] {
  return entries.map((entry) => entry.id);
}
