import { describe, expect, it } from 'vitest';
import { FakeClock, MemoryKeyValueStore, MemoryLog } from '../platform/memory';
import { jsonToEntry } from '../server/entry-format';
import { FRAME_MS } from './frame-writes';
import { LocalStore } from './local-store';

async function openStore(initial: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const plain = new MemoryKeyValueStore(initial);
  const secureStore = new MemoryKeyValueStore(secure);
  const log = new MemoryLog();
  const clock = new FakeClock();
  const store = await LocalStore.open(plain, secureStore, log, jsonToEntry, clock);
  return { store, plain, secureStore, log, clock };
}

/** A platform store that records each write it is handed, and refuses the keys in `full` (quota). */
class RecordingStore extends MemoryKeyValueStore {
  readonly writes: string[] = [];
  readonly full = new Set<string>();
  override set(key: string, value: string): void {
    if (this.full.has(key)) throw new DOMException('quota', 'QuotaExceededError');
    this.writes.push(`${key}=${value}`);
    super.set(key, value);
  }
  override remove(key: string): void {
    this.writes.push(`-${key}`);
    super.remove(key);
  }
  override clear(): void {
    this.writes.push('clear');
    super.clear();
  }
}

async function openRecording(initial: Record<string, string> = {}) {
  const plain = new RecordingStore(initial);
  const log = new MemoryLog();
  const clock = new FakeClock();
  const store = await LocalStore.open(plain, new MemoryKeyValueStore(), log, jsonToEntry, clock);
  return { store, plain, log, clock };
}

describe('LocalStore.get', () => {
  it.each([
    ['an absent key without default', {}, 'k', undefined, false],
    ['an absent key with a default', {}, 'k', 'x', 'x'],
    ['an empty text with a default', { k: '' }, 'k', 'x', 'x'],
    ['an empty text without default', { k: '' }, 'k', undefined, false],
    ['an empty default', {}, 'user_phone', '', false],
    ['a zero default', {}, 'k', 0, false],
    ['a "0" default', {}, 'user_id', '0', '0'],
    ['carousel never set', {}, 'carousel', 1, 1],
    ['carousel closed', { carousel: '0' }, 'carousel', 1, '0'],
    ['a stored text', { k: 'v' }, 'k', 'x', 'v'],
  ] as const)('%s', async (_, initial, key, def, expected) => {
    const { store } = await openStore(initial);
    expect(def === undefined ? store.get(key) : store.get(key, def)).toBe(expected);
  });

  it('stores numbers and booleans as their text form', async () => {
    const { store, plain } = await openStore();
    store.set('carousel', 0);
    await store.flush();
    expect(plain.data.get('carousel')).toBe('0');
    expect(store.get('carousel', 1)).toBe('0');
  });
});

describe('LocalStore objects and lists', () => {
  it('reads a list that is not valid JSON as absent, and logs it', async () => {
    const { store, log } = await openStore({ points: '[{"id":' });
    expect(store.getPoints()).toEqual([]);
    expect(store.getObject('points')).toBe(false);
    expect(log.text()).toContain('Error');
  });

  it('reads a stored value that is not a list as an empty list', async () => {
    const { store } = await openStore({ programs: '{"id":"1"}' });
    expect(store.getPrograms()).toEqual([]);
  });

  it('drops what is not a record from a stored list, so no reader trips over it', async () => {
    const { store } = await openStore({ favourites: '[null,{"id":"3","p":"2001"},7,[1]]' });
    expect(store.getFavourites()).toEqual([{ id: '3', p: '2001' }]);
  });

  it('takes an empty list as a default but not false or zero', async () => {
    const { store } = await openStore();
    expect(store.getObject('x', [])).toEqual([]);
    expect(store.getObject('x', 0)).toBe(false);
  });

  it('remembers only the devices marked for automatic connection, without changing the caller list', async () => {
    const { store } = await openStore();
    const devices = [
      { id: 'a', name: 'A', autoConnect: false },
      { id: 'b', name: 'B', autoConnect: true },
    ];
    store.setDevices(devices);
    expect(store.getDevices()).toEqual([devices[1]]);
    expect(devices).toHaveLength(2);
    store.setDevices([devices[0]]);
    expect(store.getDevices()).toEqual([]);
  });

  it('assumes model "2" until one is chosen', async () => {
    const { store } = await openStore();
    expect(store.getModel()).toBe('2');
    store.set('model', '1c');
    expect(store.getModel()).toBe('1c');
  });
});

describe('LocalStore persistence', () => {
  it('keeps the token in protected storage and everything else in the plain store', async () => {
    const { store, plain, secureStore } = await openStore();
    store.set('token', 'secret');
    store.set('user_id', '7');
    await store.flush();
    expect(secureStore.data.get('token')).toBe('secret');
    expect(plain.data.has('token')).toBe(false);
    store.remove('token');
    await store.flush();
    expect(secureStore.data.has('token')).toBe(false);
  });

  it('loads every key at open, the token from protected storage', async () => {
    const { store } = await openStore({ user_id: '7', token: 'stale-plain' }, { token: 't' });
    expect(store.get('user_id')).toBe('7');
    expect(store.get('token')).toBe('t');
  });

  it('opens with what could be read when a platform store fails to load, and logs it', async () => {
    const secure = new MemoryKeyValueStore({ token: 't' });
    secure.loadAll = () => Promise.reject(new Error('Invalid data'));
    const log = new MemoryLog();
    const store = await LocalStore.open(
      new MemoryKeyValueStore({ user_id: '7' }),
      secure,
      log,
      jsonToEntry,
      new FakeClock(),
    );
    expect(store.get('user_id')).toBe('7');
    expect(store.get('token')).toBe(false);
    expect(log.text()).toMatch(/^Error .*Invalid data/);
  });

  it('clear removes every key from both stores', async () => {
    const { store, plain, secureStore } = await openStore({ a: '1' }, { token: 't' });
    store.clear();
    expect(store.get('a')).toBe(false);
    expect(store.get('token')).toBe(false);
    await store.flush();
    expect(plain.data.size + secureStore.data.size).toBe(0);
  });
});

describe('LocalStore writes', () => {
  it('coalesces the writes of a frame: each key once, last value, in the order of first writes', async () => {
    const { store, plain, clock } = await openRecording({ old: 'x' });
    const list = [{ id: '1' }];
    store.setObject('programs', list);
    store.set('programs_date_updated', '2026-01-01 00:00:00');
    store.set('model', '1');
    list.push({ id: '2' });
    store.setObject('programs', list);
    store.set('model', '1c');
    store.remove('old');
    expect(plain.writes).toEqual([]);
    // What the app reads is already the new state.
    expect(store.getPrograms()).toEqual([{ id: '1' }, { id: '2' }]);
    clock.advance(FRAME_MS);
    expect(plain.writes).toEqual([
      'programs=[{"id":"1"},{"id":"2"}]',
      'programs_date_updated=2026-01-01 00:00:00',
      'model=1c',
      '-old',
    ]);
    store.set('model', '2');
    clock.advance(FRAME_MS);
    expect(plain.writes.at(-1)).toBe('model=2');
  });

  it('drops what a frame wrote before a clear, and clears before what came after', async () => {
    const { store, plain, clock } = await openRecording({ a: '1' });
    store.set('a', '2');
    store.clear();
    store.set('b', '3');
    clock.advance(FRAME_MS);
    expect(plain.writes).toEqual(['clear', 'b=3']);
    expect(Object.fromEntries(plain.data)).toEqual({ b: '3' });
  });

  it('a flush on pause writes the frame at once, in order', async () => {
    const { store, plain } = await openRecording();
    store.set('user_id', '7');
    store.setObject('myprograms', [{ id: '+1', s: 'n' }]);
    await store.flush();
    expect(plain.writes).toEqual(['user_id=7', 'myprograms=[{"id":"+1","s":"n"}]']);
  });

  it('a refused list write is logged, keeps its mark off the platform, and never reaches the caller', async () => {
    const { store, plain, log, clock } = await openRecording({
      programs: '[]',
      programs_date_updated: '2026-01-01 00:00:00',
    });
    plain.full.add('programs');
    const list = [{ id: '1' }];
    store.setList('programs', list, '2026-02-01 00:00:00');
    store.set('model', '1');
    expect(() => clock.advance(FRAME_MS)).not.toThrow();
    expect(plain.data.get('programs')).toBe('[]');
    expect(plain.data.get('programs_date_updated')).toBe('2026-01-01 00:00:00');
    expect(plain.data.get('model')).toBe('1');
    expect(log.text()).toMatch(/^Error .*programs.*quota/);
    expect(store.getPrograms()).toEqual(list);
  });
});
