import { backoffMs } from './backoff';
import { reportFailure } from './failure';
import type { Clock, DebugLog, KeyValueStore } from './ports';

/** An asynchronous platform store, as the Capacitor storage plugins offer it. */
export interface AsyncBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The pause before the first retry of a refused write or read; it doubles with each refusal, up to the cap. */
export const RETRY_FIRST_MS = 100;
export const RETRY_MAX_MS = 5000;
/** Refusals after which the write is reported; it is still retried. */
export const RETRIES_BEFORE_REPORT = 5;
/** Reads of a key (or of the key listing) at start-up before it counts as unreadable for this run. */
export const READ_ATTEMPTS = 3;

const pauseAfter = (refusals: number) => backoffMs(RETRY_FIRST_MS, RETRY_MAX_MS, refusals);

/** One write handed to the queue; a null key is a clear. */
interface Write {
  readonly key: string | null;
  readonly send: () => Promise<void>;
  /** The key whose write must land first: a list before its date mark. */
  readonly after?: string;
  refusals: number;
  /** Held until the write it follows lands, rather than until a retry. */
  isWaiting: boolean;
}

type Read<T> = { ok: true; value: T } | { ok: false };

/**
 * Makes an asynchronous store look synchronous: each write is sent at once and after the one before
 * it; `flush` (on pause) waits until every write so far was tried. A refused write is tried again
 * after a pause, and meanwhile holds back only what must follow it: the writes that name it in
 * `after`, and everything behind a refused clear. A newer write of its key replaces it.
 * A key that could not be read at start-up is never written (nor cleared) in this run, so what it
 * holds is still there for the next one.
 */
export class QueuedStore implements KeyValueStore {
  private tail: Promise<void> = Promise.resolve();
  /** The newest write of each key (null: of the newest clear): an older one refused meanwhile is moot. */
  private readonly latest = new Map<string | null, Write>();
  /** The writes that have not landed yet and wait, for a retry or for the write they follow. */
  private readonly held = new Map<string | null, Write>();
  private unread: ReadonlySet<string> | 'every key' = new Set();
  private readonly reportedUnread = new Set<string | null>();

  /**
   * `keepsUnread` false: a key that could not be read may be written over. For the login token, whose
   * unreadable value (keys lost with a restore) is of no use to anyone, so a new login must replace it.
   */
  constructor(
    private readonly backend: AsyncBackend,
    private readonly log: DebugLog,
    private readonly clock: Clock,
    private readonly keepsUnread = true,
  ) {}

  private report(key: string | null, e: unknown): void {
    reportFailure(this.log, { key, error: String(e) });
  }

  /** What could be read; a read that keeps failing is logged, and its key (or, with the listing, every key) is held. */
  async loadAll(): Promise<Record<string, string>> {
    const keys = await this.readRetrying(null, () => this.backend.keys());
    if (!keys.ok) {
      if (this.keepsUnread) this.unread = 'every key';
      return {};
    }
    const values = await Promise.all(keys.value.map((k) => this.readRetrying(k, () => this.backend.get(k))));
    const unread = new Set<string>();
    const loaded: Record<string, string> = {};
    values.forEach((v, i) => {
      if (!v.ok) unread.add(keys.value[i]);
      else if (v.value !== null) loaded[keys.value[i]] = v.value;
    });
    if (this.keepsUnread) this.unread = unread;
    return loaded;
  }

  /** A read tried again after a pause, as a plugin may fail once at start-up; reported when given up. */
  private async readRetrying<T>(key: string | null, read: () => Promise<T>): Promise<Read<T>> {
    for (let attempt = 1; ; attempt++) {
      try {
        return { ok: true, value: await read() };
      } catch (e) {
        if (attempt === READ_ATTEMPTS) {
          this.report(key, e);
          return { ok: false };
        }
        await this.pause(pauseAfter(attempt));
      }
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  private isUnread(key: string | null): boolean {
    return this.unread === 'every key' || (key !== null && this.unread.has(key));
  }

  private enqueue(key: string | null, send: () => Promise<void>, after?: string): void {
    // What follows a key that is not written (a date mark behind its list) is not written either.
    if (this.isUnread(key) || (after !== undefined && this.isUnread(after))) {
      if (!this.reportedUnread.has(key)) {
        this.reportedUnread.add(key);
        reportFailure(this.log, { key, error: 'not written: its stored value was not read' });
      }
      return;
    }
    if (key === null) this.held.clear();
    else this.held.delete(key);
    const write: Write = { key, send, after, refusals: 0, isWaiting: false };
    if (key === null) this.latest.clear();
    this.latest.set(key, write);
    this.send(write);
  }

  private send(write: Write): void {
    this.tail = this.tail.then(() => this.attempt(write));
  }

  private isBlocked(write: Write): boolean {
    return (
      (write.key !== null && this.held.has(null)) || (write.after !== undefined && this.held.has(write.after))
    );
  }

  private async attempt(write: Write): Promise<void> {
    if (this.isBlocked(write)) {
      write.isWaiting = true;
      this.held.set(write.key, write);
      return;
    }
    try {
      await write.send();
    } catch (e) {
      write.refusals++;
      if (write.refusals === RETRIES_BEFORE_REPORT) this.report(write.key, e);
      if (this.latest.get(write.key) !== write) return;
      this.held.set(write.key, write);
      this.clock.setTimeout(() => this.retry(write), pauseAfter(write.refusals));
      return;
    }
    if (this.latest.get(write.key) === write) this.latest.delete(write.key);
    this.releaseWaiting();
  }

  private retry(write: Write): void {
    // Replaced by a newer write of its key, or made moot by a clear.
    if (this.held.get(write.key) !== write) return;
    this.held.delete(write.key);
    this.send(write);
  }

  private releaseWaiting(): void {
    for (const write of [...this.held.values()]) {
      if (!write.isWaiting || this.isBlocked(write)) continue;
      write.isWaiting = false;
      this.held.delete(write.key);
      this.send(write);
    }
  }

  /** The whole store, or, when some key could not be read, every key but those. */
  private async clearReadable(): Promise<void> {
    const unread = this.unread as ReadonlySet<string>;
    if (unread.size === 0) return this.backend.clear();
    for (const key of await this.backend.keys()) if (!unread.has(key)) await this.backend.remove(key);
  }

  set(key: string, value: string, after?: string): void {
    this.enqueue(key, () => this.backend.set(key, value), after);
  }
  remove(key: string): void {
    this.enqueue(key, () => this.backend.remove(key));
  }
  clear(): void {
    this.enqueue(null, () => this.clearReadable());
  }
  /** Resolves once every write so far was tried; one the platform refused is still being retried. */
  flush(): Promise<void> {
    return this.tail;
  }
}
