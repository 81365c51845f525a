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

/** The pause before the first retry of a refused write; it doubles with each refusal, up to the cap. */
export const RETRY_FIRST_MS = 100;
export const RETRY_MAX_MS = 5000;
/** Refusals after which the write is reported; it is still retried, never skipped. */
export const RETRIES_BEFORE_REPORT = 5;

/**
 * Makes an asynchronous store look synchronous: each write is sent at once and strictly after the
 * one before it, so the platform always holds a prefix of what was acknowledged; `flush` (on pause)
 * waits for the whole chain. A refused write is tried again after a pause before anything after it.
 */
export class QueuedStore implements KeyValueStore {
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: AsyncBackend,
    private readonly log: DebugLog,
    private readonly clock: Clock,
  ) {}

  private report(key: string | null, e: unknown): void {
    reportFailure(this.log, { key, error: String(e) });
  }

  /** What could be read: a key the plugin can't read (or a failed key listing) is logged and left out. */
  async loadAll(): Promise<Record<string, string>> {
    let keys: string[];
    try {
      keys = await this.backend.keys();
    } catch (e) {
      this.report(null, e);
      return {};
    }
    const values = await Promise.allSettled(keys.map((k) => this.backend.get(k)));
    const loaded: Record<string, string> = {};
    values.forEach((v, i) => {
      if (v.status === 'rejected') this.report(keys[i], v.reason);
      else if (v.value !== null) loaded[keys[i]] = v.value;
    });
    return loaded;
  }

  private enqueue(key: string | null, write: () => Promise<void>): void {
    this.tail = this.tail.then(() => this.persist(key, write));
  }

  /** Settles only once the write succeeded: later writes wait behind a refused one. */
  private async persist(key: string | null, write: () => Promise<void>): Promise<void> {
    for (let refusals = 1; ; refusals++) {
      try {
        await write();
        return;
      } catch (e) {
        if (refusals === RETRIES_BEFORE_REPORT) this.report(key, e);
        await this.pause(backoffMs(RETRY_FIRST_MS, RETRY_MAX_MS, refusals));
      }
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  set(key: string, value: string): void {
    this.enqueue(key, () => this.backend.set(key, value));
  }
  remove(key: string): void {
    this.enqueue(key, () => this.backend.remove(key));
  }
  clear(): void {
    this.enqueue(null, () => this.backend.clear());
  }
  flush(): Promise<void> {
    return this.tail;
  }
}
