/*
 * Exercises the faults a test can inject into the running server, and the refusal of bad admin
 * input. A fault is registered through `t.server.admin` for a path prefix and a count, and later
 * requests under that prefix use the count up. Most of the tests share one server, so a fault left
 * over would reach the next test. The tests that close a server start one of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../src/testing';
import { useTestServer, Client } from './helpers';

const t = useTestServer();
// A fault whose count was not used up would otherwise answer requests of the next test.
beforeEach(() => t.server.admin.clearFaults());

const point = () => t.client.entry('1248');

describe('injected faults', () => {
  it('answers the next N requests of a path with the status and body, then normally again', async () => {
    await t.server.admin.injectFault('/wp-json/gf/v2/entries', 2, { status: 503, body: { code: 'busy' } });
    // The elements are awaited one after another. The entry and the search both lie under the
    // prefix and use up the count of 2, so the third request passes.
    const answers = [await point(), await t.client.search('1'), await point()];
    expect(answers.map((answer) => answer.status)).toEqual([503, 503, 200]);
    expect(answers[0]!.body).toEqual({ code: 'busy' });
  });

  it.each<[string, object, unknown]>([
    ['a text body', { status: 500, body: 'Internal Server Error' }, 'Internal Server Error'],
    [
      'no body',
      { status: 502 },
      { code: 'injected_fault', message: expect.any(String), data: { status: 502 } },
    ],
    [
      'a successful status with a body of the wrong shape',
      { status: 200, body: { entries: ['1'] } },
      { entries: ['1'] },
    ],
  ])('answers with %s', async (_name, fault, body) => {
    await t.server.admin.injectFault('/wp-json/gfwrite/entries', 1, fault);
    // The bearer is no valid token, so getting the fault's body back also shows that the fault is
    // answered before the token is looked at.
    const answer = await t.client.uploadPrograms('Bearer nothing', []);
    expect(answer.body).toEqual(body);
  });

  it('comes before the authorisation and keeps the CORS headers', async () => {
    await t.server.admin.injectFault('/wp-json/gf', 1, { status: 429 });
    const response = await fetch(`${t.server.baseUrl}/wp-json/gf/v2/entries/1248`, {
      headers: { Origin: 'http://localhost:4173' },
    });
    expect(response.status).toBe(429);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
  });

  it('hits only the paths under its prefix', async () => {
    // The read below lies outside the prefix and leaves the count at 2. The two uploads use it up,
    // and the last one gets the ordinary 401 for its bad token.
    await t.server.admin.injectFault('/wp-json/gfwrite', 2, { status: 500 });
    expect((await point()).status).toBe(200);
    expect((await t.client.uploadPrograms('Bearer x', [])).status).toBe(500);
    expect((await t.client.uploadLinks('Bearer x', [])).status).toBe(500);
    expect((await t.client.uploadLinks('Bearer x', [])).status).toBe(401);
  });

  it('delays a request by the server clock and then answers it normally', async () => {
    await t.server.admin.injectFault('/wp-json/gf/v2/entries/1389', 1, { delayMs: 60_000 });
    let settled = false;
    // Not awaited yet, since the answer comes only after the clock has moved. `finally` passes the
    // outcome on unchanged and merely notes that there was one.
    const delayed = t.client.entry('1389', '1,2').finally(() => {
      settled = true;
    });
    // A request that passes meanwhile shows the first one is held, not slow to start.
    expect((await point()).status).toBe(200);
    // The delay is in milliseconds but the clock moves in seconds: after 30 the request is still
    // held, and 30 more complete the 60.
    await t.server.admin.advanceClock(30);
    // This round trip also gives a wrongly released answer time to arrive before `settled` is
    // read.
    expect((await point()).status).toBe(200);
    expect(settled).toBe(false);
    await t.server.admin.advanceClock(30);
    const answer = await delayed;
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body).sort()).toEqual(['1', '2']);
  });

  it('drops the connection without an answer', async () => {
    await t.server.admin.injectFault('/wp-json/jwt-auth', 1, { drop: true });
    // A dropped connection has no status, so `fetch` rejects. The same request then gets the
    // normal 403, as the count of 1 is used up.
    await expect(t.client.token('79990000000', '000000')).rejects.toThrow();
    expect((await t.client.token('79990000000', '000000')).status).toBe(403);
  });

  it('never touches the admin interface nor CORS preflights', async () => {
    // The prefix `/` covers every path, yet neither the admin call nor the preflight uses up the
    // count of 1: the first read after them still gets the 500.
    await t.server.admin.injectFault('/', 1, { status: 500 });
    expect(await t.server.admin.getEntry('1248')).toMatchObject({ id: '1248' });
    const preflight = await fetch(`${t.server.baseUrl}/wp-json/gf/v2/entries/1248`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:4173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect((await point()).status).toBe(500);
    expect((await point()).status).toBe(200);
  });
});

describe('faults that keep a request', () => {
  it.each<[string, object]>([
    ['never answered', { hang: true }],
    ['delayed for a minute', { delayMs: 60_000 }],
  ])('lets a request %s go when the server closes', async (_name, fault) => {
    // The test closes this server, and the shared one has to stay up for the others.
    const own = await startTestServer();
    await own.admin.injectFault('/wp-json/gf', 1, fault);
    const ownClient = new Client(own);
    let settled = false;
    const pending = ownClient.entry('1248').finally(() => {
      settled = true;
    });
    // A request that passes afterwards shows the first one is held, not slow to start.
    expect((await ownClient.entry('1248')).status).toBe(200);
    expect(settled).toBe(false);
    await own.close();
    await expect(pending).rejects.toThrow();
  });
});

describe('admin input', () => {
  // The cases are functions because the table is built while the tests are collected, before
  // `beforeAll` has started the server; reading `t.server.admin` directly here would fail.
  it.each<[string, () => Promise<unknown>]>([
    ['a fault of no kind', () => t.server.admin.injectFault('/x', 1, {})],
    ['a status out of range', () => t.server.admin.injectFault('/x', 1, { status: 99 })],
    ['a negative delay', () => t.server.admin.injectFault('/x', 1, { delayMs: -1 })],
    ['a path without "/"', () => t.server.admin.injectFault('wp-json', 1, { status: 500 })],
    ['a negative count', () => t.server.admin.injectFault('/x', -1, { status: 500 })],
    ['clear_cache 3', () => t.server.admin.setOrders('entries', 1, { clear_cache: 3 as 1 })],
    [
      'an unknown upload kind',
      () => t.server.admin.setOrders('programs' as 'entries', 1, { force_logout: 1 }),
    ],
    ['the clock going back', () => t.server.admin.advanceClock(-5)],
    ['an unknown form', () => t.server.admin.upsertEntry(9, { '1': 'x' })],
    ['a field the form lacks', () => t.server.admin.upsertEntry(3, { '4': 'x' })],
    ['an entry id of another form', () => t.server.admin.upsertEntry(2, { id: '1248', '1': 'x' })],
    ['a step list that is no list', () => t.server.admin.upsertEntry(2, { '4': 'x' })],
    [
      'a second favourite of one user for one program',
      async () => {
        // The link names no id, so the second call asks for another entry with the same program,
        // user and kind.
        const link = { '1': '1248', '2': '77', '3': 'f' };
        await t.server.admin.upsertEntry(3, link);
        await t.server.admin.upsertEntry(3, link);
      },
    ],
  ])('refuses %s', async (_name, call) => {
    await expect(call()).rejects.toThrow(/ 400 /);
  });
});
