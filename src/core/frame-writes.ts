import { toRaw } from 'vue';
import { reportFailure } from '../platform/failure';
import type { Clock, DebugLog, KeyValueStore, TimerId } from '../platform/ports';

/** How long the downloaded lists' writes wait to be coalesced: a killed app loses at most these and the slices after them, which it downloads again. */
export const FRAME_MS = 16;
/** The JSON text made in one task at most (about as many as a slow phone serialises in a few milliseconds); a record is never split. */
export const SLICE_CHARS = 100_000;

/** One task's serialising: what it may make, and what is left of that. */
export interface Slice {
  readonly limit: number;
  chars: number;
}

/**
 * An object value whose JSON text is made once, when it is first needed (written or read). A list
 * can be made a slice at a time, from its records as they stood at the first slice; the text is the
 * same as serialising it whole.
 */
export class LazyJson {
  private value: unknown;
  private json?: string;
  private records?: readonly unknown[];
  private readonly parts: string[] = [];
  private partChars = 0;

  constructor(value: unknown) {
    this.value = value;
  }

  text(): string {
    this.step({ limit: Infinity, chars: Infinity });
    return this.json!;
  }

  /** Serialises until the slice is spent; true once the text is whole. */
  step(slice: Slice): boolean {
    if (this.json !== undefined) return true;
    // The raw object: serialising through a reactive proxy costs several times as much.
    const raw = toRaw(this.value);
    if (!Array.isArray(raw)) return this.done(String(JSON.stringify(raw)));
    this.records ??= raw.slice();
    const { records, parts } = this;
    while (parts.length < records.length) {
      if (slice.chars <= 0) return false;
      // As JSON.stringify writes a list's place that holds no value.
      const part = JSON.stringify(toRaw(records[parts.length])) ?? 'null';
      parts.push(part);
      this.partChars += part.length;
      slice.chars -= part.length;
    }
    // Joining costs about as much as its length: in a task of its own unless it fits this one.
    if (slice.chars < this.partChars && slice.chars < slice.limit) return false;
    slice.chars -= this.partChars;
    return this.done(`[${parts.join(',')}]`);
  }

  private done(json: string): true {
    this.json = json;
    this.value = undefined;
    this.records = undefined;
    this.parts.length = 0;
    this.partChars = 0;
    return true;
  }
}

export type StoredText = string | LazyJson;

export const textOf = (value: StoredText): string => (typeof value === 'string' ? value : value.text());

/**
 * The writes to one platform store. The user's own keys are written at once; the downloaded lists'
 * writes wait for the end of the frame, where a key written twice is written once, with its last
 * value, at the place of its first write, and objects are serialised only then, off the tap or
 * keystroke that changed them, a slice per task so that no long list holds the screen still; once
 * every value is made, the frame's writes are handed over together, in order. A newer write of a key
 * while its slices are being made takes the older's place. A write the platform refuses at once (the
 * browser's quota) is logged and its dependants are dropped with it: a date mark never lands without
 * its list.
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
    this.timer ??= this.clock.setTimeout(() => this.serialise(), FRAME_MS);
  }

  /** One slice of the frame's values; once they are all made, the writes, in a task of their own when the slice made any. */
  private serialise(): void {
    this.timer = undefined;
    const slice = { limit: SLICE_CHARS, chars: SLICE_CHARS };
    const isMade = [...this.pending.values()].every(
      (value) => !(value instanceof LazyJson) || value.step(slice),
    );
    if (isMade && slice.chars === slice.limit) this.write();
    else this.timer = this.clock.setTimeout(() => this.serialise(), 0);
  }

  /** Hands the frame's writes to the platform, in order, making at once what is not yet serialised. */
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
