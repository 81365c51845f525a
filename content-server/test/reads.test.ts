/*
 * Exercises the read side of the content server over HTTP: searches of a form's entries, the fetch
 * of one entry by id, the credential both need, malformed searches and CORS. Entries are written
 * through `t.server.admin` and read back through `t.client`, so a test compares what the write
 * returned with what a reader gets. Written entries stay in a form other tests search too, which
 * is why searches for them filter by a name of their own. Dates hold whole seconds, so tests that
 * need a later date move the server clock between writes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer, type Entry, type Filter } from './helpers';

const t = useTestServer();

/**
 * Keeps the order of the answer, so comparing the result with `toEqual` checks the sequence as
 * well as the membership.
 */
const ids = (entries: Entry[]) => entries.map((entry) => entry.id);

/** Three points created a second apart under a name no other test uses. */
async function threePoints(name: string) {
  // Filled in creation order: index 0 is the oldest point, and expectations below refer to points
  // by that index.
  const made: Entry[] = [];
  for (const code of ['QA1', 'QA2', 'QA3']) {
    made.push(
      await t.server.admin.upsertEntry(1, {
        '1': name,
        '2': code,
        '3': '10',
        '4': '20',
        '11': 'p',
        '13': 'l',
      }),
    );
    // Without this step two points could share a date, and neither a ">" filter nor the creation
    // date could tell them apart. It runs after the last point too, so whatever is written next is
    // dated later than QA3.
    await t.server.admin.advanceClock(1);
  }
  return made;
}

describe('entry search', () => {
  it('answers only the members asked for, fields as texts and the step list as a JSON list', async () => {
    // The second step has no `p2`. The exact comparison below fails if the server fills the gap
    // with an empty text or turns the list into a string.
    const steps = [
      { m: '2', t: '15', p1: '1248', p2: '1248' },
      { m: '1', t: '5', p1: '1248' },
    ];
    const made = await t.server.admin.upsertEntry(2, {
      '1': 'Поиск по полям',
      '3': '',
      '4': steps,
      '5': '1p',
      '6': 'p',
      '7': '1',
      '9': 't',
      '10': 'e',
    });
    // Fields 6 and 7 are written above but not asked for here, so an answer carrying the whole
    // entry fails the comparison. Field 3 is asked for and empty, and has to come back as ''
    // instead of being dropped.
    const answer = await t.client.search('2', {
      fieldIds: 'id,date_updated,is_starred,1,3,4,5,9,10',
      status: 'active',
      filters: [{ key: 1, value: 'Поиск по полям', operator: '=' }],
    });
    expect(answer.status).toBe(200);
    expect(answer.body.entries).toEqual([
      {
        id: made.id,
        date_updated: made.date_updated,
        is_starred: '0',
        '1': 'Поиск по полям',
        '3': '',
        '4': steps,
        '5': '1p',
        '9': 't',
        '10': 'e',
      },
    ]);
  });

  it('answers every member and field without _field_ids, empty texts for fields never set', async () => {
    const [point] = await threePoints('Все поля');
    // Filters are joined with "and": the name alone matches three points, the code QA1 may match
    // points of other tests, and both together leave one.
    const { body } = await t.client.search('1', {
      filters: [
        { key: 2, value: 'QA1', operator: '=' },
        { key: 1, value: 'Все поля', operator: '=' },
      ],
    });
    // A partial match, since the full set of members is not pinned down here. Fields 5 and 10 are
    // the ones `threePoints` leaves unset.
    expect(body.entries).toEqual([
      expect.objectContaining({
        id: point!.id,
        form_id: '1',
        status: 'active',
        is_starred: '0',
        '2': 'QA1',
        '5': '',
        '10': '',
      }),
    ]);
    // With fixed widths and the year first, text order equals time order. The ">" filters on dates
    // and the string comparisons of marks further down depend on that.
    expect(body.entries[0]!.date_created).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('finds 1248 among the points and not among the zones, with the searches the application sends', async () => {
    // No test here writes entry 1248, so it has to be in the data the server starts with. The mark
    // "0" sorts before a date text such as "2026-…", so the date filter lets dated entries
    // through, as in a first download.
    const points = await t.client.search('1', {
      fieldIds: 'id,date_updated,is_starred,1,2,3,4,13',
      filters: [
        { key: 11, value: 'p', operator: '=' },
        { key: 'date_updated', value: '0', operator: '>' },
      ],
    });
    const zones = await t.client.search('1', {
      fieldIds: 'id,date_updated,is_starred,1,2,3,4,5,6,7,8,9,10,13',
      filters: [
        { key: 11, value: 'z', operator: '=' },
        { key: 'date_updated', value: '0', operator: '>' },
      ],
    });
    expect(ids(points.body.entries)).toContain('1248');
    expect(ids(zones.body.entries)).not.toContain('1248');
    // Guards the line above: an empty answer would also lack 1248 and prove nothing.
    expect(zones.body.entries.length).toBeGreaterThan(0);
  });

  describe('field filters', () => {
    let made: Entry[];
    // The points are made once for the whole block, so the rows below only read them.
    beforeAll(async () => {
      made = await threePoints('Фильтры');
    });
    const byName: Filter = { key: 1, value: 'Фильтры', operator: '=' };

    // Rows are built while tests are collected, before `beforeAll` has run, so a filter that needs
    // an id or a date is a function of `made`. The last item lists the expected indexes into
    // `made` in creation order: the "in" row on ids asks for the third point before the first and
    // still expects [0, 2].
    it.each<[string, (made: Entry[]) => Filter, number[]]>([
      ['"=" on a field', () => ({ key: 2, value: 'QA2', operator: '=' }), [1]],
      ['"in" on a field', () => ({ key: 2, value: ['QA1', 'QA3', 'nothing'], operator: 'in' }), [0, 2]],
      ['"=" on the id', (m) => ({ key: 'id', value: m[1]!.id, operator: '=' }), [1]],
      ['"=" on an id that is no number', () => ({ key: 'id', value: '+1', operator: '=' }), []],
      ['"in" on ids', (m) => ({ key: 'id', value: [m[2]!.id, m[0]!.id, '+1'], operator: 'in' }), [0, 2]],
      ['"in" with an empty list', () => ({ key: 'id', value: [], operator: 'in' }), []],
      ['"in" on a field with an empty list', () => ({ key: 2, value: [], operator: 'in' }), []],
      [
        '">" on date_updated',
        (m) => ({ key: 'date_updated', value: m[0]!.date_updated, operator: '>' }),
        [1, 2],
      ],
      [
        '">" on date_created',
        (m) => ({ key: 'date_created', value: m[1]!.date_created, operator: '>' }),
        [2],
      ],
      [
        '">" on date_updated with the mark "0"',
        () => ({ key: 'date_updated', value: '0', operator: '>' }),
        [0, 1, 2],
      ],
      ['"=" with a number as value', () => ({ key: 3, value: 10, operator: '=' }), [0, 1, 2]],
    ])('%s', async (_name, filter, expected) => {
      // The name filter keeps broad rows exact: `date_updated` above "0" matches far more than
      // these three points on its own.
      const { status, body } = await t.client.search('1', { filters: [byName, filter(made)] });
      expect(status).toBe(200);
      expect(ids(body.entries)).toEqual(expected.map((index) => made[index]!.id));
    });

    // Has to follow the table above. The write gives the first point a newer `date_updated` than
    // the one held in `made[0]`, so the row expecting [1, 2] after that date would then find point
    // 0 as well.
    it('keeps the creation order when an older entry changes', async () => {
      await t.server.admin.upsertEntry(1, { id: made[0]!.id as string, '4': '21' });
      const { body } = await t.client.search('1', { filters: [byName] });
      expect(ids(body.entries)).toEqual(ids(made));
    });
  });

  it('sorts entries created in the same second by id', async () => {
    // Two writes a few milliseconds apart on the server's wall clock: should they straddle a second,
    // the pair is made again under a name of its own.
    for (let attempt = 0; attempt < 3; attempt++) {
      const name = `Одна секунда ${attempt}`;
      const first = await t.server.admin.upsertEntry(1, { '1': name, '11': 'p' });
      const second = await t.server.admin.upsertEntry(1, { '1': name, '11': 'p' });
      // Equal texts mean the same second, the only case in which the creation date cannot decide
      // and the id has to.
      if (first.date_created !== second.date_created) continue;
      const { body } = await t.client.search('1', { filters: [{ key: 1, value: name, operator: '=' }] });
      expect(ids(body.entries)).toEqual([first.id, second.id]);
      return;
    }
    // Reached when all three attempts straddled a second. Failing here keeps the test from passing
    // without having compared anything.
    throw new Error('no two writes landed in the same second');
  });

  it('answers one page of at most 1000 entries, the oldest first', async () => {
    const name = 'Много точек';
    // 21 batches of 50 make 1050 entries, 50 more than one page may hold. Writes within a batch
    // run at once, batches one after another.
    for (let batch = 0; batch < 21; batch++) {
      await Promise.all(
        Array.from({ length: 50 }, () => t.server.admin.upsertEntry(1, { '1': name, '11': 'p' })),
      );
    }
    const filters: Filter[] = [{ key: 1, value: name, operator: '=' }];
    // Concurrent writes finish in no known order, so the expected sequence comes from the admin
    // list instead of the order of the calls. This relies on that list being in the same order as
    // a search.
    const all = await t.server.admin.listEntries(1);
    const expected = ids(all.filter((entry) => entry['1'] === name));
    const page = await t.client.search('1', {
      fieldIds: 'id',
      filters,
      extra: { 'paging[page_size]': 5000 },
    });
    // The page size of 5000 is cut to 1000 without an error.
    expect(ids(page.body.entries)).toEqual(expected.slice(0, 1000));
    const second = await t.client.search('1', {
      fieldIds: 'id',
      filters,
      extra: { 'paging[page_size]': 30, 'paging[current_page]': 35 },
    });
    // Pages count from 1: page 35 of 30 entries skips 34 × 30 = 1020 and takes the 30 that remain
    // of 1050.
    expect(ids(second.body.entries)).toEqual(expected.slice(1020, 1050));

    // The total counts every match, whether the page is full, partial or past the end.
    const totals = await Promise.all(
      [
        { 'paging[page_size]': 1000 },
        { 'paging[page_size]': 30, 'paging[current_page]': 35 },
        { 'paging[page_size]': 100, 'paging[offset]': 1000 },
        { 'paging[page_size]': 10, 'paging[offset]': 5000 },
      ].map(async (extra) => (await t.client.search('1', { fieldIds: 'id', filters, extra })).body),
    );
    expect(totals.map((answer) => (answer as { total_count?: number }).total_count)).toEqual(
      totals.map(() => expected.length),
    );
    // One length per query above: a full page of 1000, the last 30, the 50 left after an offset of
    // 1000 although 100 were asked for, and none from offset 5000.
    expect(totals.map((answer) => answer.entries.length)).toEqual([1000, 30, 50, 0]);
  }, 30_000); // over a thousand durable writes first

  it('matches a field never set by the empty text', async () => {
    const bare = await t.server.admin.upsertEntry(1, { '1': 'Без стороны', '11': 'p' });
    const sided = await t.server.admin.upsertEntry(1, { '1': 'Без стороны', '11': 'p', '13': 'l' });
    // `value` is untyped because the same helper sends a single text and a list for "in".
    const search = (value: unknown, operator: string) =>
      t.client.search('1', {
        fieldIds: 'id',
        filters: [
          { key: 1, value: 'Без стороны', operator: '=' },
          { key: 13, value, operator },
        ],
      });
    expect(ids((await search('', '=')).body.entries)).toEqual([bare.id]);
    // Neither entry has 'r' in field 13, so the match can only come from the empty text in the
    // list.
    expect(ids((await search(['', 'r'], 'in')).body.entries)).toEqual([bare.id]);
    // An unset field counts as '' here too: '' is not greater than '', while 'l' is.
    expect(ids((await search('', '>')).body.entries)).toEqual([sided.id]);
  });

  it('answers deleted entries to "active" searches and nothing to any other status', async () => {
    // Takes the second of the three points, so the deleted one has a neighbour on either side.
    const [, gone] = await threePoints('Статус');
    await t.server.admin.deleteEntry(gone!.id as string);
    const filters: Filter[] = [{ key: 1, value: 'Статус', operator: '=' }];
    const active = await t.client.search('1', { fieldIds: 'id,is_starred', status: 'active', filters });
    // A deletion leaves the entry in its place and sets `is_starred` to '1'. Readers learn of it
    // from that mark, not from the entry's absence.
    expect(active.body.entries.map((entry) => entry.is_starred)).toEqual(['0', '1', '0']);
    const trash = await t.client.search('1', { status: 'trash', filters });
    // The deleted entry is not offered under "trash" either; the search succeeds with an empty
    // list.
    expect(trash.body.entries).toEqual([]);
  });
});

describe('deletions and incremental downloads', () => {
  it('shows a deletion to the next incremental search, once', async () => {
    const made = await threePoints('Инкремент');
    // `mark` is the latest `date_updated` a reader has already seen, or '0' for a first download.
    const filters = (mark: string): Filter[] => [
      { key: 1, value: 'Инкремент', operator: '=' },
      { key: 'date_updated', value: mark, operator: '>' },
    ];
    const first = await t.client.search('1', {
      fieldIds: 'id,date_updated,is_starred',
      filters: filters('0'),
    });
    // Sorting the date texts puts the latest last. The `!` holds because the three points just
    // made are in the answer.
    const mark = first.body.entries
      .map((entry) => entry.date_updated as string)
      .sort()
      .at(-1)!;
    // The comparison is strict, so the entry that supplied the mark is not sent a second time.
    expect((await t.client.search('1', { filters: filters(mark) })).body.entries).toEqual([]);

    // A change dated in the same second as the mark would be missed by the strict filter. Moving
    // the clock keeps the deletion after it.
    await t.server.admin.advanceClock(1);
    await t.server.admin.deleteEntry(made[1]!.id as string);
    const next = await t.client.search('1', {
      fieldIds: 'id,date_updated,is_starred',
      filters: filters(mark),
    });
    // Just the deleted point comes back, because the other two keep their dates at or before the
    // mark.
    expect(next.body.entries).toEqual([
      { id: made[1]!.id, date_updated: expect.any(String), is_starred: '1' },
    ]);
    const newMark = next.body.entries[0]!.date_updated as string;
    // The deletion has to move the date forward, or a reader would keep its old mark and download
    // the same deletion again.
    expect(newMark > mark).toBe(true);
    expect((await t.client.search('1', { filters: filters(newMark) })).body.entries).toEqual([]);
  });

  it('brings a changed entry back with a new date and its new fields', async () => {
    const [point] = await threePoints('Изменение');
    await t.server.admin.advanceClock(1);
    await t.server.admin.upsertEntry(1, { id: point!.id as string, '1': 'Изменение 2' });
    // The name filter uses the new text, so the entry is found only if the field changed as well
    // as the date.
    const { body } = await t.client.search('1', {
      fieldIds: 'id,date_updated,1',
      filters: [
        { key: 'date_updated', value: point!.date_updated as string, operator: '>' },
        { key: 1, value: 'Изменение 2', operator: '=' },
      ],
    });
    expect(body.entries).toEqual([{ id: point!.id, date_updated: expect.any(String), '1': 'Изменение 2' }]);
    expect((body.entries[0]!.date_updated as string) > (point!.date_updated as string)).toBe(true);
  });
});

describe('single entry', () => {
  it('reads the version entry with the fields "1,2" only', async () => {
    const { status, body } = await t.client.entry('1389', '1,2');
    expect(status).toBe(200);
    // Without `id` in the list of fields, even the id is left out. The keys are sorted so that
    // their order in the JSON does not matter.
    expect(Object.keys(body).sort()).toEqual(['1', '2']);
    expect(body['1']).toMatch(/^\d+\.\d+/);
  });

  it('reads a point with every member and field', async () => {
    const { status, body } = await t.client.entry('1248');
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: '1248', form_id: '1', is_starred: '0', status: 'active', '11': 'p' });
  });

  it('reads a deleted entry, marked', async () => {
    const [point] = await threePoints('Удалённая');
    await t.server.admin.advanceClock(1);
    await t.server.admin.deleteEntry(point!.id as string);
    // A direct read still finds a deleted entry, with the same mark and later date a search would
    // show, and does not answer 404.
    const { body } = await t.client.entry(point!.id as string);
    expect(body.is_starred).toBe('1');
    expect((body.date_updated as string) > (point!.date_updated as string)).toBe(true);
  });

  // Several of these would pass a lenient number parse: '12a' reads as 12, and '1248%20' is an
  // existing id followed by an encoded space. '%2B1' is an encoded '+1'.
  it.each(['abc', '12a', '-1', '1.5', '%2B1', '1248%20', ''])('answers 404 to the id "%s"', async (id) => {
    const { status, body } = await t.client.entry(id);
    expect(status).toBe(404);
    expect(body).toMatchObject({ data: { status: 404 } });
  });

  it('answers 404 to an id no entry has', async () => {
    expect((await t.client.entry('999999')).status).toBe(404);
  });
});

describe('read credential', () => {
  // The headers are functions because the key and secret are read from the running server, which
  // the table is built too early for.
  it.each<[string, () => string | undefined]>([
    ['no header', () => undefined],
    [
      'a wrong secret',
      () => `Basic ${Buffer.from(`${t.server.consumerKey}:cs_${'0'.repeat(40)}`).toString('base64')}`,
    ],
    ['the key alone', () => `Basic ${Buffer.from(t.server.consumerKey).toString('base64')}`],
    [
      'the pair the wrong way round',
      () => `Basic ${Buffer.from(`${t.server.consumerSecret}:${t.server.consumerKey}`).toString('base64')}`,
    ],
    ['another scheme', () => t.client.basic.replace('Basic', 'Bearer')],
    ['garbage', () => 'Basic %%%'],
  ])('refuses reads with %s', async (_name, header) => {
    const auth = header();
    const search = await t.client.request('GET', '/wp-json/gf/v2/entries?form_ids[0]=1', { auth });
    const single = await t.client.request('GET', '/wp-json/gf/v2/entries/1248', { auth });
    // Both routes are asked with the same header, so a check present on only one of them fails
    // here.
    expect([search.status, single.status]).toEqual([401, 401]);
    expect(search.body).toMatchObject({ data: { status: 401 } });
  });
});

describe('bad searches', () => {
  // The rows hold raw query parameters, which lets them carry broken JSON and wrong types.
  // `filterJson` can be called this early because function declarations are hoisted.
  it.each<[string, Record<string, string>]>([
    ['a search that is not JSON', { 'form_ids[0]': '1', search: '{"field_filters": [' }],
    ['a search that is a list', { 'form_ids[0]': '1', search: '[]' }],
    ['field filters that are no list', { 'form_ids[0]': '1', search: '{"field_filters": {}}' }],
    ['a filter that is no object', { 'form_ids[0]': '1', search: '{"field_filters": ["x"]}' }],
    ['a field number given as text', { 'form_ids[0]': '1', search: filterJson('11', 'p', '=') }],
    ['a field the form lacks', { 'form_ids[0]': '3', search: filterJson(4, 'p', '=') }],
    ['an unknown member', { 'form_ids[0]': '1', search: filterJson('date', '0', '>') }],
    ['a member name as SQL', { 'form_ids[0]': '1', search: filterJson('id; DROP TABLE entries', '0', '=') }],
    ['an unknown operator', { 'form_ids[0]': '1', search: filterJson(11, 'p', 'like') }],
    ['"in" without a list', { 'form_ids[0]': '1', search: filterJson('id', '1248', 'in') }],
    ['an object as value', { 'form_ids[0]': '1', search: filterJson(11, { a: 1 }, '=') }],
    ['a status that is no text', { 'form_ids[0]': '2', search: '{"status": 1}' }],
    ['no form', {}],
    ['an unknown form', { 'form_ids[0]': '9' }],
    ['a form that is no number', { 'form_ids[0]': '1 OR 1=1' }],
    ['a page size that is no number', { 'form_ids[0]': '1', 'paging[page_size]': 'x' }],
    ['an unknown sort key', { 'form_ids[0]': '1', 'sorting[key]': 'f1' }],
  ])('answers 400 to %s', async (_name, params) => {
    // A valid credential goes along, so the answer is about the search and not a 401.
    const answer = await t.client.request('GET', `/wp-json/gf/v2/entries?${new URLSearchParams(params)}`, {
      auth: t.client.basic,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: expect.any(String), data: { status: 400 } });
  });

  it('keeps answering after bad requests, and the values of filters never reach SQL', async () => {
    // Spliced into a statement, the quote would end the text and the rest would be true for every
    // row. Compared as a plain value, it equals no name and finds nothing.
    const { status, body } = await t.client.search('1', {
      filters: [{ key: 1, value: "x' OR '1'='1", operator: '=' }],
    });
    expect(status).toBe(200);
    expect(body.entries).toEqual([]);
    expect((await t.client.entry('1248')).status).toBe(200);
  });
});

describe('CORS', () => {
  it('lets the browser build send its headers from any origin', async () => {
    // A preflight request carries no credential, yet has to succeed before a browser sends the
    // real one.
    const response = await fetch(`${t.server.baseUrl}/wp-json/gfwrite/entries`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    // Header names are case-insensitive, so the list is lowered before the comparison.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  it('marks answers, errors included, for the asking origin', async () => {
    const response = await fetch(`${t.server.baseUrl}/wp-json/gf/v2/entries/1248`, {
      headers: { Origin: 'http://example.test' },
    });
    // No credential is sent, hence the 401. Without the origin header on it, a browser would hide
    // the status from the page.
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://example.test');
  });
});

/**
 * `key` and `value` are untyped so that wrong types get through. For example, '11' yields
 * `"key":"11"` where a valid search has `"key":11`.
 */
function filterJson(key: unknown, value: unknown, operator: string): string {
  return JSON.stringify({ field_filters: [{ key, value, operator }] });
}
