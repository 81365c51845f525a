/*
 * Checks what the content server keeps on disk and what it starts from. The database tests open
 * servers or stores under one temporary directory; a restart is played by closing one server and
 * starting another on the same directory, so the close must come first. The seed tests share a
 * single server, and the one that changes, deletes and resets entries runs last among them. The
 * seed file tests write small JSON files and check that loading refuses bad ones with a telling
 * message.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminClient } from '../src/admin-client';
import { newAdminToken } from '../src/auth';
import { loadSeed, SeedDir } from '../src/seed';
import { startContentServer } from '../src/server';
import { ContentStore } from '../src/store';
import { randomCredentials, startTestServer, type TestServer } from '../src/testing';
import { Client, newPhone, newProgram } from './helpers';

const scratch = mkdtempSync(join(tmpdir(), 'content-server-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('database on disk', () => {
  it('keeps entries, users, the token secret and the clock across a restart', async () => {
    const dataDir = join(scratch, 'restart');
    const credentials = randomCredentials();
    const adminToken = newAdminToken();
    // Both starts use the same directory, credentials and admin token, so anything else the second
    // server knows must come from disk. Port 0 lets the system choose free ports.
    const start = async () => {
      const started = await startContentServer({
        port: 0,
        adminPort: 0,
        adminToken,
        dataDir,
        ...credentials,
      });
      const admin = new AdminClient(started.adminUrl!, adminToken);
      return { started, admin, client: new Client({ ...started, ...credentials, admin }) };
    };

    const first = await start();
    const { bearer, userId } = await first.client.login(newPhone());
    const [programId] = (await first.client.uploadPrograms(bearer, [newProgram(1)])).body.entries;
    await first.admin.upsertEntry(1, { id: '1248', '1': 'Изменённая точка' });
    // The returned time is the lower bound for the clock after the restart; a server that lost the
    // shift would be about an hour behind it.
    const later = await first.admin.advanceClock(3600);
    await first.started.close();
    expect(existsSync(join(dataDir, 'content.db'))).toBe(true);

    const second = await start();
    try {
      // Field 7 of a program holds the id of the user who owns it.
      expect(await second.admin.getEntry(programId!)).toMatchObject({ '7': userId });
      expect(await second.admin.getEntry('1248')).toMatchObject({ '1': 'Изменённая точка' });
      // The bearer was issued by the first server. It is accepted here only if the secret behind
      // it was kept.
      expect((await second.client.uploadPrograms(bearer, [])).status).toBe(200);
      // Times are compared as strings, which works because the date format has a fixed width and
      // runs from year to second.
      expect((await second.admin.now()) >= later).toBe(true);
    } finally {
      await second.started.close();
    }
  });

  it('makes a database from before readable by its owner only again at every start', async () => {
    const dataDir = join(scratch, 'opened-up');
    await (await startContentServer({ port: 0, dataDir, ...randomCredentials() })).close();
    // The prefix also takes in the files SQLite puts beside the database, such as content.db-wal
    // and content.db-shm.
    const files = readdirSync(dataDir).filter((name) => name.startsWith('content.db'));
    // Files and directory are opened up while no server runs, so the next start has to tighten
    // what it finds, not just what it creates.
    for (const name of files) chmodSync(join(dataDir, name), 0o644);
    chmodSync(dataDir, 0o755);
    const started = await startContentServer({ port: 0, dataDir, ...randomCredentials() });
    try {
      // The mode also carries the file type, so the mask keeps only the nine permission bits. The
      // directory needs the execute bit to be entered, hence 0o700 here and 0o600 for the files.
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      for (const name of readdirSync(dataDir)) expect(statSync(join(dataDir, name)).mode & 0o777).toBe(0o600);
    } finally {
      await started.close();
    }
  });

  it('creates the database readable by its owner only, and syncs every commit to disk', async () => {
    const dataDir = join(scratch, 'private');
    const started = await startContentServer({ port: 0, dataDir, ...randomCredentials() });
    try {
      // Listed while the server is running, because SQLite normally removes its side files when
      // the last connection closes.
      const files = readdirSync(dataDir).filter((name) => name.startsWith('content.db'));
      expect(files).toContain('content.db');
      for (const name of files) expect(statSync(join(dataDir, name)).mode & 0o077).toBe(0);
    } finally {
      await started.close();
    }
    // The synchronous setting belongs to a connection and is not stored in the database, so it has
    // to be read from a store opened the way the code opens it.
    const store = ContentStore.open(join(dataDir, 'content.db'));
    try {
      expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
      // FULL: a commit that was answered survives a power cut, so its id is never handed out again.
      expect(store.db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      store.close();
    }
  });

  // Each function is called twice with the same arguments: the first call succeeds, the second
  // breaks a unique index.
  it.each<[string, (store: ContentStore) => unknown]>([
    ['a user', (store) => store.createUser('+79990000001', '2026-01-01 00:00:00')],
    [
      'an entry',
      (store) => store.insert(3, { '1': '1248', '2': '5000', '3': 'f' }, { date: '2026-01-01 00:00:00' }),
    ],
  ])('commits %s together with its id, in one commit', (what, create) => {
    // Every row gets its own database; 'a user' becomes one-commit-a-user.db.
    const store = ContentStore.open(join(scratch, `one-commit-${what.replace(/\W+/g, '-')}.db`));
    try {
      create(store);
      // Read after the successful call. Had the refused call taken its id in a separate commit,
      // the counter would have moved on when it is read again.
      const next = store.getMeta('next_id');
      // Refused by a unique index: the id it took must go back with it.
      expect(() => create(store)).toThrow(/UNIQUE/);
      expect(store.getMeta('next_id')).toBe(next);
    } finally {
      store.close();
    }
  });

  it('refuses to start without credentials', async () => {
    await expect(startContentServer({ port: 0, consumerKey: '', consumerSecret: 'cs_x' })).rejects.toThrow();
  });
});

describe('seed', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('holds point 1248 and the version entry 1389', async () => {
    expect(await server.admin.getEntry('1248')).toMatchObject({ form_id: '1', '11': 'p', is_starred: '0' });
    expect(await server.admin.getEntry('1389')).toMatchObject({
      '1': expect.any(String),
      '2': expect.any(String),
    });
  });

  it('dates the seed a second apart in seed order, the last at the server clock', async () => {
    const now = await server.admin.now();
    const forms = await Promise.all(['4', '1', '2'].map((form) => server.admin.listEntries(form)));
    // Ids from 5000 on belong to entries created while the server runs, which are not dated by the
    // seed.
    const seeded = forms.flat().filter((entry) => Number(entry.id) < 5000);
    // The added Z makes the date parse as UTC; without it the result would depend on the time zone
    // of the machine.
    const times = seeded.map((entry) => Date.parse(`${entry.date_created}Z`));
    times.sort((a, b) => a - b);
    expect(new Set(times).size).toBe(times.length);
    // With whole seconds and no time used twice, this span leaves no gap: four entries, for
    // example, must cover exactly 3000 ms.
    expect(times.at(-1)! - times[0]!).toBe((times.length - 1) * 1000);
    // Leaves five seconds for the time that passed since the seed was dated.
    expect(Date.parse(`${now}Z`) - times.at(-1)!).toBeLessThan(5000);
    for (const entry of seeded) expect(entry.date_updated).toBe(entry.date_created);
  });

  it('gives created entries and users ids from 5000 on, above every seed owner', async () => {
    const client = new Client(server);
    const { userId, bearer } = await client.login(newPhone());
    const [id] = (await client.uploadPrograms(bearer, [newProgram(2)])).body.entries;
    const owners = (await server.admin.listEntries(2)).map((entry) => Number(entry['7']));
    expect(Number(userId)).toBeGreaterThanOrEqual(5000);
    expect(Number(id)).toBeGreaterThanOrEqual(5000);
    // The user's own id may be among the owners, as the program was just uploaded. Any other owner
    // at or above it could later clash with a new user's id.
    expect(owners.filter((owner) => owner >= Number(userId) && String(owner) !== userId)).toEqual([]);
  });

  it('goes back to the seed on reset, and hands out no id twice', async () => {
    const client = new Client(server);
    const { bearer } = await client.login(newPhone());
    const [before] = (await client.uploadPrograms(bearer, [newProgram(3)])).body.entries;
    const original = await server.admin.getEntry('1248');
    // The steps from here leave one trace of each kind for the reset to remove: a changed entry, a
    // deleted one, waiting orders and a waiting fault.
    await server.admin.upsertEntry(1, { id: '1248', '1': 'Другое имя' });
    await server.admin.deleteEntry('1389');
    await server.admin.setOrders('entries', 5, { force_logout: 1 });
    await server.admin.injectFault('/wp-json', 5, { status: 500 });

    await server.admin.reset();

    expect(await server.admin.getEntry(before!)).toBeUndefined();
    expect(await server.admin.getEntry('1248')).toMatchObject({ '1': original!['1'], is_starred: '0' });
    expect(await server.admin.getEntry('1389')).toMatchObject({ is_starred: '0' });
    expect(await server.admin.outbox()).toEqual([]);
    // The upload below also shows that nothing was left waiting: the fault would have answered
    // 500, and the order would have added force_logout to the body.
    const again = await client.login(newPhone());
    const answer = await client.uploadPrograms(again.bearer, [newProgram(4)]);
    expect(answer.body).toEqual({ entries: [expect.any(String)] });
    // The id counter is not set back with the data, so an id that a client remembers from before
    // the reset cannot come to mean another entry.
    expect(Number(answer.body.entries[0])).toBeGreaterThan(Number(before));
  });
});

describe('seed files', () => {
  // Writes each value as a JSON file into a directory of the given name and returns its path,
  // ready for loadSeed.
  function seedDir(name: string, files: Record<string, unknown>): string {
    const dir = join(scratch, name);
    mkdirSync(dir, { recursive: true });
    for (const [file, content] of Object.entries(files))
      writeFileSync(join(dir, file), JSON.stringify(content));
    return dir;
  }
  // A valid entry; rows below spread it and break one thing.
  const point = { id: '1248', '1': 'Точка', '11': 'p' };

  // Each row names the message it expects, so a seed refused for some other reason fails the test.
  // The steps '[]' are a string that looks like a list, not a list.
  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'an id used in two files',
      { 'points.json': [point], 'zones.json': [{ ...point, '11': 'z' }] },
      /used twice/,
    ],
    ['an unknown field', { 'points.json': [{ ...point, '12': 'x' }] }, /unknown field 12/],
    ['an id that is no decimal', { 'points.json': [{ ...point, id: 'p1' }] }, /bad id/],
    ['steps that are no list', { 'programs.json': [{ id: '2', '1': 'П', '4': '[]' }] }, /must be a list/],
    ['a file that is no list', { 'points.json': point }, /list of entries/],
  ])('refuses %s', (name, files, message) => {
    expect(() => loadSeed(seedDir(name.replace(/\W+/g, '-'), files))).toThrow(message);
  });

  it('stops the server from starting on a bad seed', async () => {
    const dir = seedDir('bad-start', { 'points.json': [{ ...point, '12': 'x' }] });
    // A bad seed must make the start itself fail, with the loader's message reaching the caller.
    await expect(startTestServer({ seedDir: dir })).rejects.toThrow(/unknown field/);
  });

  // Skipped where the seed directory has no points.json.
  it.skipIf(!existsSync(join(SeedDir, 'points.json')))('loads the shipped seed', () => {
    const entries = loadSeed(SeedDir);
    // loadSeed gives numeric ids and keeps fields apart, while the admin interface answers ids as
    // strings beside the fields.
    expect(entries.find((entry) => entry.id === 1248)).toMatchObject({ formId: 1, fields: { '11': 'p' } });
    expect(entries.find((entry) => entry.id === 1389)).toMatchObject({ formId: 4 });
    expect(entries.every((entry) => entry.id < 5000)).toBe(true);
  });
});
