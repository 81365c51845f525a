// Answers of searches kept, as the JSON bytes sent, while their form's entries stay as they were: a
// full page of a large form takes milliseconds of the one thread every client waits on (the query,
// and then its serialisation), and most clients ask the same pages.

import type Database from 'better-sqlite3';
import type { FormId } from './forms';

/** What the cache holds at most: the bytes of all answers together (a full page is about 130 000), and the answers. */
export const MaxCachedBytes = 32_000_000;
export const MaxCachedAnswers = 256;

interface Answer {
  stamp: string;
  body: Buffer;
}

/**
 * Keeps answers by their query, each stamped with the write count of its form. Every write to the
 * entries through this connection (uploads, admin changes, deletions, a reset) counts per form in a
 * temporary trigger, so no write path can forget to invalidate; a commit through another connection
 * to the same file (the data version moves) makes every answer stale. Nothing else goes into an
 * answer: its dates are those stored, not the clock's.
 */
export class SearchCache {
  private readonly answers = new Map<string, Answer>();
  private heldBytes = 0;
  private readonly writes: Database.Statement;
  private readonly dataVersion: Database.Statement;

  constructor(db: Database.Database) {
    // Temporary: they live with this connection only and leave the database file as it was.
    db.exec(`
      CREATE TEMP TABLE IF NOT EXISTS form_writes (form_id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
      CREATE TEMP TRIGGER IF NOT EXISTS form_writes_insert AFTER INSERT ON main.entries BEGIN
        INSERT INTO form_writes VALUES (NEW.form_id, 1) ON CONFLICT (form_id) DO UPDATE SET n = n + 1;
      END;
      CREATE TEMP TRIGGER IF NOT EXISTS form_writes_update AFTER UPDATE ON main.entries BEGIN
        INSERT INTO form_writes VALUES (OLD.form_id, 1), (NEW.form_id, 1)
          ON CONFLICT (form_id) DO UPDATE SET n = n + 1;
      END;
      CREATE TEMP TRIGGER IF NOT EXISTS form_writes_delete AFTER DELETE ON main.entries BEGIN
        INSERT INTO form_writes VALUES (OLD.form_id, 1) ON CONFLICT (form_id) DO UPDATE SET n = n + 1;
      END;
    `);
    this.writes = db.prepare('SELECT n FROM temp.form_writes WHERE form_id = ?').pluck();
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  private stamp(formId: FormId): string {
    return `${String(this.dataVersion.get())}:${String(this.writes.get(formId) ?? 0)}`;
  }

  /** The answer to `query` on `formId`: the kept one while its form is unchanged, else `search()`'s, kept. */
  answer(formId: FormId, query: Record<string, unknown>, search: () => Buffer): Buffer {
    const key = `${formId}\n${JSON.stringify(query)}`;
    const stamp = this.stamp(formId);
    const kept = this.answers.get(key);
    if (kept) {
      this.drop(key, kept);
      if (kept.stamp === stamp) {
        this.keep(key, kept);
        return kept.body;
      }
    }
    const body = search();
    // An answer larger than the whole budget is answered, not kept.
    if (body.length <= MaxCachedBytes) this.keep(key, { stamp, body });
    return body;
  }

  /** Newest last; the least recently asked go first when the budget is full. */
  private keep(key: string, answer: Answer): void {
    this.answers.set(key, answer);
    this.heldBytes += answer.body.length;
    for (const [oldKey, old] of this.answers) {
      if (this.heldBytes <= MaxCachedBytes && this.answers.size <= MaxCachedAnswers) break;
      this.drop(oldKey, old);
    }
  }

  private drop(key: string, answer: Answer): void {
    this.answers.delete(key);
    this.heldBytes -= answer.body.length;
  }

  /** How many answers are kept (for tests). */
  get size(): number {
    return this.answers.size;
  }
}
