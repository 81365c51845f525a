// The server's database: entries of every form, users and a few settings, in one SQLite file.
// Every statement takes its values as parameters; column names come only from FieldColumns.

import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { formatDate } from './clock';
import { FieldColumns, FormFields, isListField, type EntryFields, type EntryRow, type FormId } from './forms';
import { seedHash, type SeedEntry } from './seed';

/** Entries created by the server get ids from here on; the seed stays below. */
export const FirstCreatedId = 5000;

const SchemaVersion = 2;

const Migrations: Record<number, string> = {
  1: `
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE entries (
      id INTEGER PRIMARY KEY,
      form_id INTEGER NOT NULL,
      date_created TEXT NOT NULL,
      date_updated TEXT NOT NULL,
      is_starred INTEGER NOT NULL DEFAULT 0,
      client_t TEXT,
      f1 TEXT, f2 TEXT, f3 TEXT, f4 TEXT, f5 TEXT, f6 TEXT, f7 TEXT,
      f8 TEXT, f9 TEXT, f10 TEXT, f11 TEXT, f13 TEXT
    );
    CREATE INDEX entries_by_form ON entries (form_id, date_created, id);
    -- A program upload repeated after a lost answer must find the program it created.
    CREATE UNIQUE INDEX entries_own_by_t ON entries (f7, client_t) WHERE form_id = 2 AND client_t IS NOT NULL;
    -- One favourite or link per program, user and kind.
    CREATE UNIQUE INDEX entries_link ON entries (f1, f2, f3) WHERE form_id = 3;
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      model TEXT,
      date_created TEXT NOT NULL
    );
  `,
  // Fields never set hold the empty text (as the wire shows them), so that a filter compares the
  // column itself and these indexes serve the searches the application sends: for each form's
  // filter fields one index by change date (the incremental searches) and one in answer order (a
  // full page read in order).
  2: `
    UPDATE entries SET f1 = coalesce(f1, ''), f2 = coalesce(f2, ''), f3 = coalesce(f3, ''),
      f4 = coalesce(f4, ''), f5 = coalesce(f5, ''), f6 = coalesce(f6, ''), f7 = coalesce(f7, ''),
      f8 = coalesce(f8, ''), f9 = coalesce(f9, ''), f10 = coalesce(f10, ''), f11 = coalesce(f11, ''),
      f13 = coalesce(f13, '');
    CREATE INDEX entries_type_changed ON entries (form_id, f11, date_updated);
    CREATE INDEX entries_type_ordered ON entries (form_id, f11, date_created, id);
    CREATE INDEX entries_owner_changed ON entries (form_id, f7, f6, date_updated);
    CREATE INDEX entries_owner_ordered ON entries (form_id, f7, f6, date_created, id);
    CREATE INDEX entries_user_kind_changed ON entries (form_id, f2, f3, date_updated);
    CREATE INDEX entries_user_kind_ordered ON entries (form_id, f2, f3, date_created, id);
  `,
};

const FieldColumnList = Object.values(FieldColumns);

export interface UserRow {
  id: number;
  phone: string;
  model: string | null;
  date_created: string;
}

/** One condition of a search, in two forms that take the same parameters. */
export interface SearchTerm {
  /** As indexes can serve it: to find which entries match. */
  lookup: string;
  /** With its ranges checked row by row, so that a page is read along an index in answer order. */
  scan: string;
}

export interface SearchSql {
  formId: FormId;
  /** Conditions joined with AND; values only through params. */
  where: SearchTerm[];
  params: unknown[];
  /** The search names entries by id: they are looked up by id rather than through the form. */
  byId: boolean;
  orderBy: string;
  limit: number;
  offset: number;
  /** Columns to read; every column when omitted. Reading fewer is what keeps big pages fast. */
  columns?: readonly string[];
}

export class ContentStore {
  private readonly statements = new Map<string, Database.Statement>();

  private constructor(readonly db: Database.Database) {}

  static open(file: string): ContentStore {
    // Readable by its owner only (SQLite gives its -wal and -shm files the same mode): it holds the
    // token secret and every user's phone number. A database from before is made so again.
    closeSync(openSync(file, 'a', 0o600));
    for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    // FULL syncs the WAL at every commit: with NORMAL a power cut could roll back a write that was
    // already answered, and hand out its id again.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    const store = new ContentStore(db);
    store.migrate();
    return store;
  }

  close(): void {
    this.db.close();
  }

  private migrate(): void {
    const current = this.db.pragma('user_version', { simple: true }) as number;
    if (current > SchemaVersion) throw new Error(`database schema ${current} is newer than this server`);
    for (let version = current + 1; version <= SchemaVersion; version++) {
      this.db.transaction(() => {
        this.db.exec(Migrations[version]!);
        this.db.pragma(`user_version = ${version}`);
      })();
    }
  }

  /** The statement of `sql`, prepared once; `Params` are its values and `Row` what it answers. */
  private prepare<Params extends unknown[] = unknown[], Row = unknown>(
    sql: string,
  ): Database.Statement<Params, Row> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    // The cache holds every statement alike; each SQL text is prepared here with its one typing.
    return statement as Database.Statement<Params, Row>;
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  getMeta(key: string): string | undefined {
    const row = this.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key);
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  }

  /** The token signing secret, made once on first start. */
  jwtSecret(): Uint8Array {
    let secret = this.getMeta('jwt_secret');
    if (!secret) {
      secret = randomBytes(32).toString('base64url');
      this.setMeta('jwt_secret', secret);
    }
    return new Uint8Array(Buffer.from(secret, 'base64url'));
  }

  clockOffset(): number {
    return Number(this.getMeta('clock_offset') ?? '0');
  }

  setClockOffset(seconds: number): void {
    this.setMeta('clock_offset', String(seconds));
  }

  isSeeded(): boolean {
    return this.getMeta('seeded') === '1';
  }

  /** Next id of the sequence shared by created entries and users. */
  nextId(): number {
    const id = Number(this.getMeta('next_id') ?? String(FirstCreatedId));
    this.setMeta('next_id', String(id + 1));
    return id;
  }

  /**
   * Replaces every entry and user with the seed. Seed entries get dates one second apart in seed
   * order, the last one at `nowMs`. The id sequence only moves up, so no id is ever handed out twice.
   */
  seed(entries: readonly SeedEntry[], nowMs: number): void {
    this.transaction(() => {
      this.prepare('DELETE FROM entries').run();
      this.prepare('DELETE FROM users').run();
      let highest = FirstCreatedId - 1;
      entries.forEach((entry, index) => {
        const date = formatDate(nowMs - (entries.length - 1 - index) * 1000);
        this.insert(entry.formId, entry.fields, { id: entry.id, date });
        highest = Math.max(highest, entry.id, ownerNumber(entry));
      });
      const next = Math.max(highest + 1, Number(this.getMeta('next_id') ?? '0'));
      this.setMeta('next_id', String(next));
      this.setMeta('seeded', '1');
      this.setMeta('seed_hash', seedHash(entries));
    });
  }

  entry(id: number): EntryRow | undefined {
    return this.prepare<[number], EntryRow>('SELECT * FROM entries WHERE id = ?').get(id);
  }

  /**
   * Inserts an entry; the id comes from the sequence unless given. One commit with the sequence's
   * step: an entry refused takes no id, and a write outside an upload waits for one disk sync, not two.
   */
  insert(
    formId: FormId,
    fields: EntryFields,
    opts: { id?: number; date: string; clientT?: string },
  ): EntryRow {
    return this.transaction(() => {
      const id = opts.id ?? this.nextId();
      // An id chosen by hand must never come out of the sequence later.
      if (opts.id !== undefined && opts.id >= Number(this.getMeta('next_id') ?? '0')) {
        this.setMeta('next_id', String(opts.id + 1));
      }
      const values = columnValues(formId, fields);
      this.prepare(
        `INSERT INTO entries (id, form_id, date_created, date_updated, is_starred, client_t, ${FieldColumnList.join(', ')})
         VALUES (?, ?, ?, ?, 0, ?, ${FieldColumnList.map(() => '?').join(', ')})`,
      ).run(
        id,
        formId,
        opts.date,
        opts.date,
        opts.clientT ?? null,
        ...FieldColumnList.map((column) => values[column]),
      );
      return this.entry(id)!;
    });
  }

  /** Sets the given fields (others keep their values), revives a deleted entry and moves its date. */
  update(id: number, fields: EntryFields, date: string): EntryRow {
    const row = this.entry(id);
    if (!row) throw new Error(`no entry ${id}`);
    const values = columnValues(row.form_id as FormId, fields, false);
    const columns = Object.keys(values);
    this.prepare(
      `UPDATE entries SET ${columns.map((column) => `${column} = ?, `).join('')}is_starred = 0, date_updated = ? WHERE id = ?`,
    ).run(...columns.map((column) => values[column]), date, id);
    return this.entry(id)!;
  }

  /** Marks an entry deleted; it stays so that incremental downloads learn of the deletion. */
  tombstone(id: number, date: string): EntryRow {
    this.prepare('UPDATE entries SET is_starred = 1, date_updated = ? WHERE id = ?').run(date, id);
    return this.entry(id)!;
  }

  revive(id: number, date: string): EntryRow {
    this.prepare('UPDATE entries SET is_starred = 0, date_updated = ? WHERE id = ?').run(date, id);
    return this.entry(id)!;
  }

  /** The program a user created with the given creation time, if any. */
  ownProgramByT(userId: string, clientT: string): EntryRow | undefined {
    return this.prepare<[string, string], EntryRow>(
      'SELECT * FROM entries WHERE form_id = 2 AND f7 = ? AND client_t = ?',
    ).get(userId, clientT);
  }

  /** The favourite or link of a user for a program, deleted or not. */
  link(programId: string, userId: string, kind: string): EntryRow | undefined {
    return this.prepare<[string, string, string], EntryRow>(
      'SELECT * FROM entries WHERE form_id = 3 AND f1 = ? AND f2 = ? AND f3 = ?',
    ).get(programId, userId, kind);
  }

  /** Live programs owned by a user. */
  liveProgramCount(userId: string): number {
    return this.prepare<[string], { n: number }>(
      'SELECT count(*) AS n FROM entries WHERE form_id = 2 AND f7 = ? AND is_starred = 0',
    ).get(userId)!.n;
  }

  /** Live favourites (kind "f") or links ("l") of a user. */
  liveLinkCount(userId: string, kind: string): number {
    return this.prepare<[string, string], { n: number }>(
      'SELECT count(*) AS n FROM entries WHERE form_id = 3 AND f2 = ? AND f3 = ? AND is_starred = 0',
    ).get(userId, kind)!.n;
  }

  /**
   * A page of a search and the number of all its matches. The matches are first found through the
   * filters' indexes, up to one more than the page reaches; when that is all of them (an incremental
   * search, a user's own entries) the page is read by id and needs no count. Otherwise the page is
   * read in answer order along an index and the matches are counted apart.
   */
  search(query: SearchSql): { rows: EntryRow[]; total: number } {
    const params = [query.formId, ...query.params];
    const columns = query.columns ? query.columns.join(', ') : '*';
    const page = `ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`;
    const lookup = [query.byId ? '+form_id = ?' : 'form_id = ?', ...query.where.map((term) => term.lookup)];
    const where = lookup.join(' AND ');
    const reach = query.offset + query.limit;
    const ids = this.prepare<unknown[], number>(`SELECT id FROM entries WHERE ${where} LIMIT ?`)
      .pluck()
      .all(...params, reach + 1);
    if (ids.length <= reach) {
      const rows = this.prepare<[string, number, number], EntryRow>(
        `SELECT ${columns} FROM entries WHERE id IN (SELECT value FROM json_each(?)) ${page}`,
      ).all(JSON.stringify(ids), query.limit, query.offset);
      return { rows, total: ids.length };
    }
    const scan = ['form_id = ?', ...query.where.map((term) => term.scan)].join(' AND ');
    const rows = this.prepare<unknown[], EntryRow>(
      `SELECT ${columns} FROM entries WHERE ${scan} ${page}`,
    ).all(...params, query.limit, query.offset);
    const total = this.prepare<unknown[], number>(`SELECT count(*) FROM entries WHERE ${where}`)
      .pluck()
      .get(...params)!;
    return { rows, total };
  }

  /** Every entry of a form, deleted ones included, oldest first. */
  formEntries(formId: FormId): EntryRow[] {
    return this.prepare<[FormId], EntryRow>(
      'SELECT * FROM entries WHERE form_id = ? ORDER BY date_created, id',
    ).all(formId);
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?').get(phone);
  }

  userById(id: number): UserRow | undefined {
    return this.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
  }

  /** A new user, committed with the sequence's step as one write (see insert). */
  createUser(phone: string, date: string): UserRow {
    return this.transaction(() => {
      const id = this.nextId();
      this.prepare('INSERT INTO users (id, phone, model, date_created) VALUES (?, ?, NULL, ?)').run(
        id,
        phone,
        date,
      );
      return this.userById(id)!;
    });
  }

  setUserModel(id: number, model: string): void {
    this.prepare('UPDATE users SET model = ? WHERE id = ?').run(model, id);
  }
}

/** Column values for the fields of a form; with `all`, fields not given are cleared to the empty text. */
function columnValues(formId: FormId, fields: EntryFields, all = true): Record<string, string> {
  const values: Record<string, string> = {};
  if (all) for (const column of FieldColumnList) values[column] = '';
  for (const field of FormFields[formId]) {
    if (!(field in fields)) continue;
    const value = fields[field];
    values[FieldColumns[field]!] = isListField(formId, field)
      ? JSON.stringify(value ?? [])
      : String(value ?? '');
  }
  return values;
}

/** Owner ids in the seed (field "7" of programs) must stay clear of the ids given to new users. */
function ownerNumber(entry: SeedEntry): number {
  if (entry.formId !== 2) return 0;
  const owner = entry.fields['7'];
  return typeof owner === 'string' && /^[0-9]{1,15}$/.test(owner) ? Number(owner) : 0;
}
