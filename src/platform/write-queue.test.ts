import { describe, expect, it } from 'vitest';
import { MemoryLog } from './memory';
import { QueuedStore, type AsyncBackend } from './write-queue';

/** A plugin double whose writes complete only when the test lets them. */
class SlowBackend implements AsyncBackend {
  readonly data = new Map<string, string>();
  readonly applied: string[] = [];
  private gates: (() => void)[] = [];
  failNext = false;

  private later(apply: () => void, label: string): Promise<void> {
    return new Promise((resolve, reject) =>
      this.gates.push(() => {
        if (this.failNext) {
          this.failNext = false;
          reject(new Error('disk full'));
          return;
        }
        apply();
        this.applied.push(label);
        resolve();
      }),
    );
  }
  /** Completes the oldest write that has reached the plugin. */
  step(): boolean {
    const gate = this.gates.shift();
    gate?.();
    return !!gate;
  }
  inFlight(): number {
    return this.gates.length;
  }
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string) {
    return this.later(() => this.data.set(key, value), `set ${key}=${value}`);
  }
  remove(key: string) {
    return this.later(() => this.data.delete(key), `remove ${key}`);
  }
  clear() {
    return this.later(() => this.data.clear(), 'clear');
  }
}

const settle = () => new Promise((r) => setImmediate(r));

async function drain(backend: SlowBackend) {
  for (;;) {
    await settle();
    if (!backend.step()) break;
  }
}

describe('QueuedStore', () => {
  it('applies writes strictly in the order they were acknowledged', async () => {
    const backend = new SlowBackend();
    const store = new QueuedStore(backend, new MemoryLog());
    store.set('a', '1');
    store.clear();
    store.set('b', '2');
    store.remove('b');
    store.set('a', '3');
    await settle();
    expect(backend.inFlight()).toBe(1);
    await drain(backend);
    expect(backend.applied).toEqual(['set a=1', 'clear', 'set b=2', 'remove b', 'set a=3']);
    expect(Object.fromEntries(backend.data)).toEqual({ a: '3' });
  });

  it('flush on pause resolves only once every acknowledged write reached the plugin', async () => {
    const backend = new SlowBackend();
    const store = new QueuedStore(backend, new MemoryLog());
    store.set('myprograms', '[1]');
    store.set('myprograms', '[1,2]');
    let flushed = false;
    void store.flush().then(() => (flushed = true));
    await settle();
    backend.step();
    await settle();
    expect(flushed).toBe(false);
    await drain(backend);
    await settle();
    expect(flushed).toBe(true);
    // A kill after the flush loses nothing: a fresh store reads the last write.
    const reopened = new QueuedStore(backend, new MemoryLog());
    expect(await reopened.loadAll()).toEqual({ myprograms: '[1,2]' });
  });

  it('a write the plugin refuses is logged and does not stop the writes after it', async () => {
    const backend = new SlowBackend();
    const log = new MemoryLog();
    const store = new QueuedStore(backend, log);
    backend.failNext = true;
    store.set('a', '1');
    store.set('b', '2');
    await drain(backend);
    await store.flush();
    expect(backend.data.get('b')).toBe('2');
    expect(log.text()).toContain('Error');
  });
});
