/*
 * Keeps string pairs in a Map that changes at once, so `flush` has nothing to wait for and a test
 * can inspect `data` right after a `set`. `loadAll` builds a fresh object, so changing that leaves
 * the map alone.
 */
import type { KeyValueStore } from '../ports';

/** In-memory key-value store for tests; `data` shows what has reached the "platform". */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
  async flush(): Promise<void> {}
}

MemoryKeyValueStore satisfies new (initial?: Record<string, string>) => KeyValueStore;
