import type { KeyValueStore } from '../ports';

/** The browser's localStorage under a prefix of ours, so clearing never touches other pages' data. */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly prefix: string) {}

  private keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(this.prefix)) keys.push(k);
    }
    return keys;
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(
      this.keys().map((k) => [k.slice(this.prefix.length), localStorage.getItem(k) ?? '']),
    );
  }
  set(key: string, value: string): void {
    localStorage.setItem(this.prefix + key, value);
  }
  remove(key: string): void {
    localStorage.removeItem(this.prefix + key);
  }
  clear(): void {
    for (const k of this.keys()) localStorage.removeItem(k);
  }
  async flush(): Promise<void> {}
}

LocalStorageStore satisfies new (prefix: string) => KeyValueStore;
