import { toRaw } from 'vue';
import { reportFailure } from '../platform/failure';
import type { Clock, DebugLog, KeyValueStore, TimerId } from '../platform/ports';

/** How long writes wait to be coalesced: one frame, so a killed app loses at most the last frame. */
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
 * The writes of one frame to one platform store. A key written twice within the frame is written once,
 * with its last value, at the place of its first write; objects are serialised only then, off the tap
 * or keystroke that changed them. A write the platform refuses at once (the browser's quota) is logged
 * and its dependants are dropped with it: a date mark never lands without its list.
 */
export class FrameWrites {
  private pending = new Map<string, StoredText | null>();
  /** Keys whose write is made only when the write of the key they follow succeeded. */
  private follows = new Map<string, string>();
  private isCleared = false;
  private timer?: TimerId;

  constructor(
    private readonly backend: KeyValueStore,
    private readonly clock: Clock,
    private readonly log: DebugLog,
  ) {}

  /** A null value removes the key. With `after`, the write goes behind that key's and only if it landed. */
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

  /** Whatever the frame held before the clear is moot. */
  clear(): void {
    this.pending.clear();
    this.follows.clear();
    this.isCleared = true;
    this.schedule();
  }

  private schedule(): void {
    this.timer ??= this.clock.setTimeout(() => this.write(), FRAME_MS);
  }

  /** Hands the frame's writes to the platform, in order. */
  write(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const { pending, follows, isCleared } = this;
    this.pending = new Map();
    this.follows = new Map();
    this.isCleared = false;
    if (isCleared && !this.attempt(null, () => this.backend.clear())) return;
    const failed = new Set<string>();
    for (const [key, value] of pending) {
      const after = follows.get(key);
      const landed =
        (after === undefined || !failed.has(after)) &&
        this.attempt(key, () =>
          value === null ? this.backend.remove(key) : this.backend.set(key, textOf(value), after),
        );
      if (!landed) failed.add(key);
    }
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
