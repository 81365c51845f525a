import { reportFailure } from './failure';
import type { DebugLog, KeyValueStore } from './ports';

/** An asynchronous platform store, as the Capacitor storage plugins offer it. */
export interface AsyncBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Makes an asynchronous store look synchronous: each write is sent at once and strictly after the
 * one before it, so the platform always holds a prefix of what was acknowledged; `flush` (on pause)
 * waits for the whole chain.
 */
export class QueuedStore implements KeyValueStore {
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: AsyncBackend,
    private readonly log: DebugLog,
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const keys = await this.backend.keys();
    const values = await Promise.all(keys.map((k) => this.backend.get(k)));
    return Object.fromEntries(keys.flatMap((k, i) => (values[i] === null ? [] : [[k, values[i] as string]])));
  }

  private enqueue(write: () => Promise<void>): void {
    this.tail = this.tail.then(write).catch((e: unknown) => reportFailure(this.log, e));
  }

  set(key: string, value: string): void {
    this.enqueue(() => this.backend.set(key, value));
  }
  remove(key: string): void {
    this.enqueue(() => this.backend.remove(key));
  }
  clear(): void {
    this.enqueue(() => this.backend.clear());
  }
  flush(): Promise<void> {
    return this.tail;
  }
}
