import { toRaw } from 'vue';
import { reportFailure } from '../platform/failure';
import type { Clock, DebugLog, KeyValueStore, TimerId } from '../platform/ports';

/** How long the downloaded lists' writes wait to be coalesced: a killed app loses at most one frame of them, which it downloads again. */
export const FRAME_MS = 16;

/** An object value whose JSON text is made once, when it is first needed (written or read). */
export class LazyJson {
  private value: unknown;
  private json?: string;

  constructor(value: unknown) {
    this.value = value;
  }

  text(): string {
    if (this.json === undefined) {
      // The raw object: serialising through a reactive proxy costs several times as much.
      this.json = String(JSON.stringify(toRaw(this.value)));
      this.value = undefined;
    }
    return this.json;
  }
}

export type StoredText = string | LazyJson;

export const textOf = (value: StoredText): string => (typeof value === 'string' ? value : value.text());

/**
 * The writes to one platform store. The user's own keys are written at once; the downloaded lists'
 * writes wait for the end of the frame, where a key written twice is written once, with its last
 * value, at the place of its first write, and objects are serialised only then, off the tap or
 * keystroke that changed them. A write the platform refuses at once (the browser's quota) is logged
 * and its dependants are dropped with it: a date mark never lands without its list.
 */
export class FrameWrites {
  private pending = new Map<string, StoredText | null>();
  /** Keys whose write is made only when the write of the key they follow succeeded. */
  private follows = new Map<string, string>();
  private timer?: TimerId;

  constructor(
    private readonly backend: KeyValueStore,
    private readonly clock: Clock,
    private readonly log: DebugLog,
  ) {}

  /** Held to the end of the frame. A null value removes the key. With `after`, the write goes behind that key's and only if it landed. */
  set(key: string, value: StoredText | null, after?: string): void {
    if (after !== undefined) {
      this.pending.delete(key);
      this.follows.set(key, after);
    } else {
      this.follows.delete(key);
    }
    this.pending.set(key, value);
    this.schedule();
  }

  /** Written before it returns, in place of what the frame held for the key; false when the platform refused it. */
  setNow(key: string, value: StoredText | null, after?: string): boolean {
    this.pending.delete(key);
    this.follows.delete(key);
    return this.send(key, value, after);
  }

  /** At once: whatever the frame held before the clear is moot. */
  clear(): void {
    this.pending.clear();
    this.follows.clear();
    this.attempt(null, () => this.backend.clear());
  }

  private schedule(): void {
    this.timer ??= this.clock.setTimeout(() => this.write(), FRAME_MS);
  }

  /** Hands the frame's writes to the platform, in order. */
  write(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const { pending, follows } = this;
    this.pending = new Map();
    this.follows = new Map();
    const failed = new Set<string>();
    for (const [key, value] of pending) {
      const after = follows.get(key);
      const landed = (after === undefined || !failed.has(after)) && this.send(key, value, after);
      if (!landed) failed.add(key);
    }
  }

  private send(key: string, value: StoredText | null, after?: string): boolean {
    return this.attempt(key, () =>
      value === null ? this.backend.remove(key) : this.backend.set(key, textOf(value), after),
    );
  }

  private attempt(key: string | null, write: () => void): boolean {
    try {
      write();
      return true;
    } catch (e) {
      reportFailure(this.log, { key, error: `store write failed: ${String(e)}` });
      return false;
    }
  }

  /** Writes the frame at once and resolves when the platform holds it (on pause). */
  flush(): Promise<void> {
    this.write();
    return this.backend.flush();
  }
}
