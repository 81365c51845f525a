// Writes that arrive together are committed together. Each commit syncs the disk (`synchronous =
// FULL`), on the one thread every client waits on: a burst of logins and uploads then costs one sync
// for all of them, not one each. A write's answer still waits for its commit.

import type Database from 'better-sqlite3';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export class GroupCommit {
  private waiting: Job[] = [];

  constructor(private readonly db: Database.Database) {}

  /**
   * Runs `work` with the other writes of this turn of the event loop, in one transaction; each
   * write in a savepoint of its own, so one that throws leaves the others as they were. Resolves
   * once its writes are committed; rejects with its own error, or with the commit's.
   */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (this.waiting.length === 1) setImmediate(() => this.commit());
    });
  }

  private commit(): void {
    const jobs = this.waiting;
    this.waiting = [];
    let outcomes: Outcome[];
    try {
      outcomes = this.db.transaction(() =>
        jobs.map((job): Outcome => {
          try {
            return { ok: true, value: this.db.transaction(job.work)() };
          } catch (error) {
            return { ok: false, error };
          }
        }),
      )();
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    jobs.forEach((job, index) => {
      const outcome = outcomes[index]!;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }
}
