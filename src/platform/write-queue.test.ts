import { describe, expect, it } from 'vitest';
import { FakeClock, flush, MemoryLog } from './memory';
import { QueuedStore, RETRIES_BEFORE_REPORT, RETRY_FIRST_MS, type AsyncBackend } from './write-queue';

/** A plugin double whose writes complete only when the test lets them. */
class SlowBackend implements AsyncBackend {
  readonly data = new Map<string, string>();
  readonly applied: string[] = [];
  private gates: (() => void)[] = [];
  /** How many of the next writes the plugin refuses. */
  failNext = 0;
  /** Keys whose reads the plugin rejects, as the protected storage does on data it cannot decrypt. */
  unreadable = new Set<string>();
  keysFail = false;

  private later(apply: () => void, label: string): Promise<void> {
    return new Promise((resolve, reject) =>
      this.gates.push(() => {
        if (this.failNext > 0) {
          this.failNext--;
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
    if (this.keysFail) throw new Error('keystore unavailable');
    return [...this.data.keys()];
  }
  async get(key: string) {
    if (this.unreadable.has(key)) throw new Error('Invalid data');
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

async function drain(backend: SlowBackend) {
  for (;;) {
    await flush();
    if (!backend.step()) break;
  }
}

describe('QueuedStore', () => {
  it('applies writes strictly in the order they were acknowledged', async () => {
    const backend = new SlowBackend();
    const store = new QueuedStore(backend, new MemoryLog(), new FakeClock());
    store.set('a', '1');
    store.clear();
    store.set('b', '2');
    store.remove('b');
    store.set('a', '3');
    await flush();
    expect(backend.inFlight()).toBe(1);
    await drain(backend);
    expect(backend.applied).toEqual(['set a=1', 'clear', 'set b=2', 'remove b', 'set a=3']);
    expect(Object.fromEntries(backend.data)).toEqual({ a: '3' });
  });

  it('flush on pause resolves only once every acknowledged write reached the plugin', async () => {
    const backend = new SlowBackend();
    const store = new QueuedStore(backend, new MemoryLog(), new FakeClock());
    store.set('myprograms', '[1]');
    store.set('myprograms', '[1,2]');
    let flushed = false;
    void store.flush().then(() => (flushed = true));
    await flush();
    backend.step();
    await flush();
    expect(flushed).toBe(false);
    await drain(backend);
    await flush();
    expect(flushed).toBe(true);
    // A kill after the flush loses nothing: a fresh store reads the last write.
    const reopened = new QueuedStore(backend, new MemoryLog(), new FakeClock());
    expect(await reopened.loadAll()).toEqual({ myprograms: '[1,2]' });
  });

  it('retries a refused write in order, with growing pauses, so nothing after it lands first', async () => {
    const backend = new SlowBackend();
    const clock = new FakeClock();
    const log = new MemoryLog();
    const store = new QueuedStore(backend, log, clock);
    backend.failNext = 2;
    store.set('a', '1');
    store.set('b', '2');
    await flush();
    backend.step(); // refused
    await flush();
    expect(backend.inFlight()).toBe(0);
    clock.advance(RETRY_FIRST_MS - 1);
    await flush();
    expect(backend.inFlight()).toBe(0);
    clock.advance(1);
    await flush();
    backend.step(); // refused again: the pause doubles
    await flush();
    clock.advance(RETRY_FIRST_MS);
    await flush();
    expect(backend.inFlight()).toBe(0);
    clock.advance(RETRY_FIRST_MS);
    await drain(backend);
    await store.flush();
    expect(backend.applied).toEqual(['set a=1', 'set b=2']);
    expect(log.text()).toBe('');
  });

  it('reports a write that still fails after the retries, and keeps trying without skipping it', async () => {
    const backend = new SlowBackend();
    const clock = new FakeClock();
    const log = new MemoryLog();
    const store = new QueuedStore(backend, log, clock);
    backend.failNext = RETRIES_BEFORE_REPORT + 2;
    store.set('token', 'secret-value');
    store.set('b', '2');
    for (let i = 0; i < RETRIES_BEFORE_REPORT + 3; i++) {
      await flush();
      backend.step();
      await flush();
      clock.advance(60_000);
    }
    await drain(backend);
    await store.flush();
    expect(backend.applied).toEqual(['set token=secret-value', 'set b=2']);
    expect(log.lines).toHaveLength(1);
    expect(log.text()).toMatch(/^Error .*token.*disk full/);
    expect(log.text()).not.toContain('secret-value');
  });

  it('starts with what could be read when the plugin rejects some reads, and logs the failure', async () => {
    const backend = new SlowBackend();
    backend.data.set('token', 'garbled').set('user_id', '7');
    backend.unreadable.add('token');
    const log = new MemoryLog();
    expect(await new QueuedStore(backend, log, new FakeClock()).loadAll()).toEqual({ user_id: '7' });
    expect(log.text()).toMatch(/^Error .*token/);
    backend.keysFail = true;
    expect(await new QueuedStore(backend, log, new FakeClock()).loadAll()).toEqual({});
    expect(log.lines).toHaveLength(2);
  });
});
