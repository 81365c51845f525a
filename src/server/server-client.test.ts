/*
 * Pins what goes over the wire to the content server and how its answers are classified, on an
 * in-memory platform whose HTTP and clock the tests drive. Before each test a new store is opened
 * and handed to both the client and the query builder, so values set in it reach the search
 * filters and the Bearer header. A typical client test sets a responder, makes its calls and reads
 * the recorded requests, the result or the log; the time-out test moves the clock instead. The
 * readConfig tests use none of this state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { LocalStore } from '../core/local-store';
import { HTTP_TIMEOUT } from '../core/records';
import { flush, memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { serverEntryCodec } from './entry-format';
import { EntryQueries, MyProgramFieldIds, PointFieldIds, ProgramFieldIds, ZoneFieldIds } from './entry-query';
import { ServerClient } from './server-client';

const KEY = 'ck_' + 'a'.repeat(40);
const SECRET = 'cs_' + 'b'.repeat(40);

let p: MemoryPlatform;
let store: LocalStore;
let client: ServerClient;
let queries: EntryQueries;

beforeEach(async () => {
  p = memoryPlatform();
  store = await LocalStore.open(p.store, p.secureStore, p.log, serverEntryCodec, p.clock);
  const config = readConfig({
    VITE_SERVER_BASE: 'https://content.example',
    VITE_CONSUMER_KEY: KEY,
    VITE_CONSUMER_SECRET: SECRET,
  });
  client = new ServerClient(p.http, config, store, p.log, p.clock);
  queries = new EntryQueries(store);
});

/**
 * The sorting and paging every builder must add, for the first page. toEqual compares whole
 * objects, so a builder that drops one of these or adds another parameter fails.
 */
const common = {
  'sorting[key]': 'date_created',
  'sorting[direction]': 'ASC',
  'paging[page_size]': '1000',
  'paging[current_page]': '1',
  'paging[offset]': '0',
};

describe('request builders', () => {
  // With nothing stored, the mark and the user id must become the string "0". The search is
  // compared as JSON text, so the order of the filters and number against string keys count too.
  it('sends the date mark "0" and user "0" on a fresh store', () => {
    expect(queries.getPZoneRequestParams(PointFieldIds, 'p')).toEqual({
      'form_ids[0]': '1',
      _field_ids: 'id,date_updated,is_starred,1,2,3,4,13',
      search:
        '{"field_filters":[{"key":11,"value":"p","operator":"="},{"key":"date_updated","value":"0","operator":">"}]}',
      ...common,
    });
    expect(queries.getFavouritesRequestParams('f').search).toBe(
      '{"field_filters":[{"key":2,"value":"0","operator":"="},{"key":3,"value":"f","operator":"="},{"key":"date_updated","value":"0","operator":">"}]}',
    );
  });

  // Columns: title, builder call, form id, field ids, search text. The builders are wrapped in
  // functions because the table is evaluated while the tests are collected, before beforeEach has
  // assigned `queries`.
  it.each([
    [
      'zones',
      () => queries.getPZoneRequestParams(ZoneFieldIds, 'z'),
      '1',
      ZoneFieldIds,
      '{"field_filters":[{"key":11,"value":"z","operator":"="},{"key":"date_updated","value":"2026-01-02 00:00:00","operator":">"}]}',
    ],
    [
      'public programs',
      () => queries.getProgramRequestParams(ProgramFieldIds, 'p', '1'),
      '2',
      'id,date_updated,is_starred,1,3,4,5,9,10',
      '{"status":"active","field_filters":[{"key":6,"value":"p","operator":"="},{"key":7,"value":"1","operator":"="},{"key":"date_updated","value":"2026-01-03 00:00:00","operator":">"}]}',
    ],
    [
      'own programs',
      () => queries.getProgramRequestParams(MyProgramFieldIds, 'l', queries.storedUserId()),
      '2',
      'id,date_updated,is_starred,1,3,4,5',
      '{"status":"active","field_filters":[{"key":6,"value":"l","operator":"="},{"key":7,"value":"42","operator":"="},{"key":"date_updated","value":"0","operator":">"}]}',
    ],
    [
      'links',
      () => queries.getFavouritesRequestParams('l'),
      '3',
      'id,date_updated,is_starred,1',
      '{"field_filters":[{"key":2,"value":"42","operator":"="},{"key":3,"value":"l","operator":"="},{"key":"date_updated","value":"2026-01-04 00:00:00","operator":">"}]}',
    ],
    [
      'linked programs',
      () => queries.getLinkedProgramsRequestParams(['1400', '1401']),
      '2',
      'id,date_updated,1,3,4,5',
      '{"status":"active","field_filters":[{"key":"id","value":["1400","1401"],"operator":"in"},{"key":"date_updated","value":"0","operator":">"}]}',
    ],
    [
      'linked programs with no links',
      () => queries.getLinkedProgramsRequestParams([]),
      '2',
      'id,date_updated,1,3,4,5',
      '{"status":"active","field_filters":[{"key":"id","value":[],"operator":"in"},{"key":"date_updated","value":"0","operator":">"}]}',
    ],
    [
      'programs of new links',
      () => queries.getNewLinkProgramsRequestParams(['1402']),
      '2',
      'id,1,3,4,5',
      '{"status":"active","field_filters":[{"key":"id","value":["1402"],"operator":"in"}]}',
    ],
  ])('%s', (_, build, form, fields, search) => {
    // The three marks differ, so a query that reads another list's mark fails. Own and linked
    // programs still expect "0" although the programs mark is set, so they must not take it, and
    // the programs of new links have no date filter at all.
    store.set('zones_date_updated', '2026-01-02 00:00:00');
    store.set('programs_date_updated', '2026-01-03 00:00:00');
    store.set('links_date_updated', '2026-01-04 00:00:00');
    store.set('user_id', '42');
    expect(build()).toEqual({ 'form_ids[0]': form, _field_ids: fields, search, ...common });
  });
});

describe('ServerClient', () => {
  it('reads with the Basic credential and writes with the Bearer token', async () => {
    store.set('token', 'tok');
    p.http.setResponder(() => ({ status: 200, body: { entries: [] } }));
    await client.searchEntries(queries.getPZoneRequestParams(PointFieldIds, 'p'));
    await client.uploadLinks([{ id: '+1', p: '1400', s: 'n' }], 'f');
    const [read, write] = p.http.requests;
    expect(read.headers.Authorization).toBe('Basic ' + Buffer.from(`${KEY}:${SECRET}`).toString('base64'));
    expect(read.url).toBe('https://content.example/wp-json/gf/v2/entries');
    expect(write.headers.Authorization).toBe('Bearer tok');
    expect(write.body).toEqual({ entries: [{ id: '+1', p: '1400', s: 'n' }], linktype: 'f' });
  });

  it.each([
    ['ends on the first page that is not full', [1000, 1000, 3], 2003, true],
    ['ends incomplete when a later page fails', [1000, 'fail'], 1000, false],
  ] as const)('pages on while a page is full, %s', async (_, pages, count, complete) => {
    p.http.setResponder((req) => {
      // Page numbers in the query start at 1. A request past the last listed page finds undefined
      // here and gets an empty page, so one request too many shows up in the request list below.
      const page = pages[Number(req.params?.['paging[current_page]']) - 1];
      if (page === 'fail') return { status: 500, body: 'busy' };
      return { status: 200, body: { entries: Array.from({ length: page }, (_, i) => ({ id: String(i) })) } };
    });
    const query = queries.getPZoneRequestParams(PointFieldIds, 'p');
    const answer = await client.searchAllEntries(query);
    expect(answer.ok && [answer.body.entries?.length, answer.body.complete]).toEqual([count, complete]);
    // The offset moves with the page: pages 1, 2 and 3 ask for offsets 0, 1000 and 2000. In the
    // failing row two requests are expected, so the failed page is not tried again.
    expect(
      p.http.requests.map((r) => [r.params?.['paging[current_page]'], r.params?.['paging[offset]']]),
    ).toEqual(pages.map((_, i) => [String(i + 1), String(i * 1000)]));
    expect(p.http.requests.every((r) => r.params?.search === query.search)).toBe(true);
  });

  // `get` gives false for an absent key; joined unchecked, it would make the header "Bearer
  // false".
  it('sends nothing after "Bearer " when no token is stored', async () => {
    p.http.setResponder(() => ({ status: 200, body: { entries: [] } }));
    await client.uploadLinks([{ id: '+1', p: '1400', s: 'n' }], 'f');
    expect(p.http.requests[0].headers.Authorization).toBe('Bearer ');
  });

  it('sends "_field_ids" "1,2" for the version entry only, and the login requests without authorisation', async () => {
    p.http.setResponder(() => ({ status: 200, body: {} }));
    await client.getEntry('1389', '1,2');
    await client.getEntry('1400');
    await client.register('+79991234567');
    expect(p.http.requests[0].params).toEqual({ _field_ids: '1,2' });
    expect(p.http.requests[1].params).toBeUndefined();
    expect(p.http.requests[2].headers).toEqual({});
    expect(p.http.requests[2].url).toBe('https://content.example/wp-json/wp/v2/users/register');
  });

  it('refuses an entry id that is not decimal digits, without a request', async () => {
    // Joined to the entries path, this id would resolve to /wp-json/gf/v2/users/1, a different
    // endpoint, so it is turned away before any request; the failure is still logged.
    const result = await client.getEntry('../users/1');
    expect(result.ok).toBe(false);
    expect(p.http.requests).toHaveLength(0);
    expect(p.log.text()).toContain('Error');
  });

  it.each([
    ['a status outside 200-299', { status: 500, body: { message: 'boom' } }, 500],
    ['a failed connection', { status: 0, body: 'TypeError: fetch failed' }, 0],
    ['a redirect status', { status: 302, body: '' }, 302],
    ['status 300, the first one past success', { status: 300, body: '' }, 300],
    ['status 199, the last one before success', { status: 199, body: '' }, 199],
  ])('takes %s as a failure and logs "Error" with status and body', async (_, response, status) => {
    p.http.setResponder(() => response);
    const result = await client.searchEntries({});
    expect(result).toMatchObject({ ok: false, status });
    // Compared as text, so `status` has to stay before `body` in the logged object, and this must
    // be the last line written.
    expect(p.log.lines.at(-1)).toBe(
      'Error ' + JSON.stringify({ status: response.status, body: response.body }),
    );
  });

  it('fails after HTTP_TIMEOUT when no answer comes, and a late answer changes nothing', async () => {
    const pending = client.searchEntries({});
    let settled: unknown;
    void pending.then((r) => (settled = r));
    p.clock.advance(HTTP_TIMEOUT - 1);
    // The flush lets promise callbacks run, so a time-out firing one millisecond before the limit
    // would be seen.
    await flush();
    expect(settled).toBeUndefined();
    p.clock.advance(1);
    expect(await pending).toMatchObject({ ok: false, status: 0 });
    // By now the race inside `send` is decided, and a promise settles once, so the late 200 cannot
    // turn the failure into a success.
    p.http.respond({ status: 200, body: { entries: [] } });
    expect(await pending).toMatchObject({ ok: false });
  });

  it('never logs the token, the Authorization header or the login code', async () => {
    store.set('token', 'secret-token-value');
    // A failed status is needed because the client logs failures only. The phone number contains
    // "123456" as well, so logging the login request's body would fail on either field.
    p.http.setResponder(() => ({ status: 403, body: { code: '[jwt_auth] incorrect_password' } }));
    await client.token('79991234567', '123456');
    await client.uploadPrograms([]);
    await client.updateUserModel('7', '1c');
    const text = p.log.text();
    expect(text).not.toContain('secret-token-value');
    expect(text).not.toContain('123456');
    expect(text).not.toContain('Bearer');
  });
});

describe('readConfig', () => {
  // The trailing slash is dropped because the client appends paths that begin with one; plain http
  // passes for the loopback hosts.
  it.each([
    ['https://content.example/', 'https://content.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787', 'http://localhost:8787'],
  ])('accepts %s', (base, expected) => {
    expect(readConfig({ VITE_SERVER_BASE: base }).serverBase).toBe(expected);
  });

  it('refuses plain http to a host that is not loopback', () => {
    expect(() => readConfig({ VITE_SERVER_BASE: 'http://content.example' })).toThrow(/https/);
  });
});

describe('ServerClient success statuses', () => {
  // 200 and 299 are the edges of the success range, facing the 199 and 300 rows above.
  it.each([200, 299])('takes status %i as an answer', async (status) => {
    p.http.setResponder(() => ({ status, body: { entries: [] } }));
    expect(await client.searchEntries({})).toMatchObject({ ok: true });
  });
});
