import { describe, expect, it } from 'vitest';
import { drain, FakeClock, flush, GatedBackend, MemoryLog, runUntil } from './memory';
import {
  QueuedStore,
  READ_ATTEMPTS,
  RETRIES_BEFORE_REPORT,
  RETRY_FIRST_MS,
  RETRY_MAX_MS,
} from './write-queue';

/** Loads the store, running the clock through the pauses between read attempts. */
async function load(store: QueuedStore, backend: GatedBackend, clock: FakeClock) {
  let loaded: Record<string, string> | undefined;
  void store.loadAll().then((v) => (loaded = v));
  await runUntil(backend, clock, () => loaded !== undefined);
  return loaded!;
}

describe('QueuedStore', () => {
  it('applies writes strictly in the order they were acknowledged', async () => {
    const backend = new GatedBackend();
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
    const backend = new GatedBackend();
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

  it('retries a refused write with growing pauses, while the writes of other keys go on', async () => {
    const backend = new GatedBackend();
    const clock = new FakeClock();
    const log = new MemoryLog();
    const store = new QueuedStore(backend, log, clock);
    backend.refusals.set('a', 2);
    store.set('a', '1');
    store.set('b', '2');
    await flush();
    backend.step(); // a refused
    await drain(backend); // b goes on
    expect(backend.applied).toEqual(['set b=2']);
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
    expect(backend.applied).toEqual(['set b=2', 'set a=1']);
    expect(log.text()).toBe('');
  });

  it('reports a write that still fails after the retries once, and keeps trying it', async () => {
    const backend = new GatedBackend();
    const clock = new FakeClock();
    const log = new MemoryLog();
    const store = new QueuedStore(backend, log, clock);
    backend.refusals.set('token', RETRIES_BEFORE_REPORT + 2);
    store.set('token', 'secret-value');
    await runUntil(backend, clock, () => backend.data.has('token'));
    expect(backend.applied).toEqual(['set token=secret-value']);
    expect(log.lines).toHaveLength(1);
    expect(log.text()).toMatch(/^Error .*token.*disk full/);
    expect(log.text()).not.toContain('secret-value');
  });

  it('a value the plugin never takes holds back no other key, and a newer write of its key replaces it', async () => {
    const backend = new GatedBackend();
    const clock = new FakeClock();
    const store = new QueuedStore(backend, new MemoryLog(), clock);
    backend.data.set('token', 't');
    backend.refusals.set('programs', Infinity);
    store.set('programs', 'huge');
    store.remove('token'); // a logout
    store.set('user_id', '7');
    await runUntil(backend, clock, () => false);
    expect(Object.fromEntries(backend.data)).toEqual({ user_id: '7' });
    let flushed = false;
    void store.flush().then(() => (flushed = true));
    await flush();
    expect(flushed).toBe(true);
    // The next value of the key is one the plugin takes; the refused one never lands over it.
    store.set('programs', 'huge');
    backend.refusals.set('programs', 1);
    store.set('programs', 'small');
    await runUntil(backend, clock, () => false);
    expect(backend.data.get('programs')).toBe('small');
    expect(backend.applied.filter((w) => w.startsWith('set programs'))).toEqual(['set programs=small']);
  });

  it('a write that follows a refused key waits for it, and lands behind it', async () => {
    const backend = new GatedBackend();
    const clock = new FakeClock();
    const store = new QueuedStore(backend, new MemoryLog(), clock);
    backend.refusals.set('points', 1);
    store.set('points', '[1]');
    store.set('points_date_updated', '2026-02-01 00:00:00', 'points');
    store.set('model', '1');
    await flush();
    backend.step(); // points refused
    await drain(backend);
    expect(backend.applied).toEqual(['set model=1']);
    clock.advance(RETRY_MAX_MS);
    await drain(backend);
    expect(backend.applied).toEqual([
      'set model=1',
      'set points=[1]',
      'set points_date_updated=2026-02-01 00:00:00',
    ]);
  });

  it('writes after a refused clear wait for it, so the clear never removes them', async () => {
    const backend = new GatedBackend();
    const clock = new FakeClock();
    const store = new QueuedStore(backend, new MemoryLog(), clock);
    backend.data.set('points', '[1]');
    backend.refusals.set('clear', 1);
    store.clear();
    store.set('token', 't');
    await runUntil(backend, clock, () => backend.data.has('token'));
    expect(backend.applied).toEqual(['clear', 'set token=t']);
    expect(Object.fromEntries(backend.data)).toEqual({ token: 't' });
  });
});

describe('QueuedStore start-up read', () => {
  it('reads again a key whose first reads failed, so its value is there', async () => {
    const backend = new GatedBackend();
    const clock = new FakeClock();
    const log = new MemoryLog();
    backend.data.set('myprograms', '[{"id":"+1"}]').set('user_id', '7');
    backend.readFailures.set('myprograms', READ_ATTEMPTS - 1);
    backend.keysFailures = READ_ATTEMPTS - 1;
    const loaded = await load(new QueuedStore(backend, log, clock), backend, clock);
    expect(loaded).toEqual({ myprograms: '[{"id":"+1"}]', user_id: '7' });
    expect(log.text()).toBe('');
  });

  it('writes a new login token over one it could not read, when told the unreadable value is of no use', async () => {
    const backend = new GatedBackend();
    const clock = new FakeClock();
    backend.data.set('token', 'lost');
    backend.readFailures.set('token', Infinity);
    const store = new QueuedStore(backend, new MemoryLog(), clock, false);
    expect(await load(store, backend, clock)).toEqual({});
    store.set('token', 'new');
    await runUntil(backend, clock, () => false);
    expect(backend.data.get('token')).toBe('new');
  });

  it('never writes over a key it could not read, nor clears it; the other keys are written', async () => {
    const backend = new GatedBackend();
    const clock = new FakeClock();
    const log = new MemoryLog();
    backend.data.set('myprograms', '[{"id":"+1"}]').set('user_id', '7');
    backend.readFailures.set('myprograms', Infinity);
    const store = new QueuedStore(backend, log, clock);
    expect(await load(store, backend, clock)).toEqual({ user_id: '7' });
    expect(log.text()).toMatch(/^Error .*myprograms.*Invalid data/);
    store.set('myprograms', '[{"id":"5"}]');
    store.clear();
    store.remove('myprograms');
    store.set('user_id', '8');
    await runUntil(backend, clock, () => false);
    expect(Object.fromEntries(backend.data)).toEqual({ myprograms: '[{"id":"+1"}]', user_id: '8' });
    expect(log.text()).toMatch(/Error .*myprograms.*not read/);
  });

  it('writes nothing when the keys could not be listed', async () => {
    const backend = new GatedBackend();
    const clock = new FakeClock();
    const log = new MemoryLog();
    backend.data.set('myprograms', '[{"id":"+1"}]');
    backend.keysFailures = Infinity;
    const store = new QueuedStore(backend, log, clock);
    expect(await load(store, backend, clock)).toEqual({});
    store.clear();
    store.set('myprograms', '[]');
    await runUntil(backend, clock, () => false);
    expect(backend.applied).toEqual([]);
    expect(log.text()).toMatch(/^Error .*keystore unavailable/);
  });
});
