/*
 * Tests how `GroupCommit` gathers writes of one turn into a single SQLite transaction, and what
 * each caller is told. Every test gets a fresh database file with two connections: writes go
 * through `db`, while `reader` sees committed rows only, so `names()` tells what has really been
 * committed.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupCommit } from '../src/group-commit';

describe('writes committed together', () => {
  let dir: string;
  let db: Database.Database;
  let reader: Database.Database;
  const names = () => reader.prepare('SELECT name FROM t ORDER BY name').pluck().all();

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'group-commit-'));
    db = new Database(join(dir, 'db'));
    // With WAL, `reader` can go on reading while `db` has a transaction open.
    db.pragma('journal_mode = WAL');
    // SQLite checks references only on connections where this is on. The second test depends on
    // it: its commit fails because no parent 42 exists.
    db.pragma('foreign_keys = ON');
    db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
      CREATE TABLE t (name TEXT PRIMARY KEY,
        parent INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)`);
    reader = new Database(join(dir, 'db'), { readonly: true });
  });
  afterEach(() => {
    reader.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers each write once all of its turn are committed; one that throws leaves the others', async () => {
    const writes = new GroupCommit(db);
    const insert = db.prepare('INSERT INTO t (name) VALUES (?)');
    const first = writes.run(() => insert.run('a').changes);
    const failing = writes.run(() => {
      // The row goes in before the throw, so its absence later shows that this write was undone by
      // itself.
      insert.run('b');
      throw new Error('refused');
    });
    const third = writes.run(() => insert.run('c').changes);
    // Nothing has been awaited so far, so all three writes belong to the same turn and none is
    // committed yet.
    expect(names()).toEqual([]);

    await expect(first).resolves.toBe(1);
    // The first write's answer comes after the commit, which holds the third write too.
    expect(names()).toEqual(['a', 'c']);
    await expect(failing).rejects.toThrow('refused');
    await expect(third).resolves.toBe(1);
    expect(db.inTransaction).toBe(false);
  });

  it('rejects every write of the turn when the commit fails, and the next turn commits', async () => {
    const writes = new GroupCommit(db);
    const insert = db.prepare('INSERT INTO t (name, parent) VALUES (?, ?)');
    // A deferred reference is checked at the commit only.
    const results = await Promise.allSettled([
      writes.run(() => insert.run('a', null)),
      writes.run(() => insert.run('b', 42)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(names()).toEqual([]);

    // The same instance is used again, to show that a failed commit does not block later writes.
    await writes.run(() => insert.run('c', null));
    expect(names()).toEqual(['c']);
  });
});
