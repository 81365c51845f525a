/*
 * Checks that LocalStore answers reads from memory at once while its writes reach the platform at
 * the right moment, in the right order, or not at all. Helpers open a store over in-memory
 * platform stores and hand back the parts, so a test can act through the store and then look at
 * what the platform holds. Time comes from a fake clock: downloaded lists wait for
 * `clock.advance(FRAME_MS)` or a flush, the user's own keys don't. The later groups swap in a
 * slow, failing or full platform and check that a date mark is not written when its list was not.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { FakeClock, GatedBackend, MemoryKeyValueStore, MemoryLog, runUntil } from '../platform/memory';
import { QueuedStore } from '../platform/write-queue';
import { serverEntryCodec } from '../server/entry-format';
import { FRAME_MS } from './frame-writes';
import { LocalStore } from './local-store';

/**
 * `initial` and `secure` are what the platform holds before the store opens, so they arrive
 * through `loadAll` and not through `set`. To seed the token, pass it in `secure`; a token in
 * `initial` is discarded at open.
 */
async function openStore(initial: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const plain = new MemoryKeyValueStore(initial);
  const secureStore = new MemoryKeyValueStore(secure);
  const log = new MemoryLog();
  const clock = new FakeClock();
  const store = await LocalStore.open(plain, secureStore, log, serverEntryCodec, clock);
  return { store, plain, secureStore, log, clock };
}

/** A platform store that records each write it is handed, and refuses the keys in `full` or past its `quota` of characters. */
class RecordingStore extends MemoryKeyValueStore {
  /**
   * Accepted changes in call order: `key=value` for a set, `-key` for a removal, `clear` for a
   * clear. A refused set throws before the push and leaves no entry, so a retried write shows up
   * once.
   */
  readonly writes: string[] = [];
  readonly full = new Set<string>();
  quota = Infinity;
  /**
   * Characters held by keys and values, leaving out the key about to be written, because its old
   * value is replaced and must not count twice.
   */
  private size(without: string): number {
    let n = 0;
    for (const [k, v] of this.data) if (k !== without) n += k.length + v.length;
    return n;
  }
  override set(key: string, value: string): void {
    // A write that lands exactly on the quota is accepted; one character more is refused. With the
    // default of Infinity only the keys in `full` are refused.
    if (this.full.has(key) || this.size(key) + key.length + value.length > this.quota)
      throw new DOMException('quota', 'QuotaExceededError');
    this.writes.push(`${key}=${value}`);
    super.set(key, value);
  }
  /**
   * Removal has no quota check, so room can be made even when the store is full.
   */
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
  const store = await LocalStore.open(plain, new MemoryKeyValueStore(), log, serverEntryCodec, clock);
  return { store, plain, log, clock };
}

describe('LocalStore.get', () => {
  it.each([
    ['an absent key without default', {}, 'app_version', undefined, false],
    ['an absent key with a default', {}, 'app_version', 'x', 'x'],
    ['an empty text with a default', { app_version: '' }, 'app_version', 'x', 'x'],
    ['an empty text without default', { app_version: '' }, 'app_version', undefined, false],
    ['an empty default', {}, 'user_phone', '', false],
    ['a zero default', {}, 'app_version', 0, false],
    ['a "0" default', {}, 'user_id', '0', '0'],
    ['carousel never set', {}, 'carousel', 1, 1],
    ['carousel closed', { carousel: '0' }, 'carousel', 1, '0'],
    ['a stored text', { app_version: 'v' }, 'app_version', 'x', 'v'],
  ] as const)('%s', async (_, initial, key, def, expected) => {
    const { store } = await openStore(initial);
    // An `undefined` in the table means the call is made with one argument, which is how callers
    // without a default use `get`. The result is then false, not undefined.
    expect(def === undefined ? store.get(key) : store.get(key, def)).toBe(expected);
  });

  it('stores numbers and booleans as their text form', async () => {
    const { store, plain } = await openStore();
    // Zero is stored as the text "0", which is not empty, so a later `get` returns it and not the
    // default of 1. That is how closed slides differ from slides never touched.
    store.set('carousel', 0);
    await store.flush();
    expect(plain.data.get('carousel')).toBe('0');
    expect(store.get('carousel', 1)).toBe('0');
  });
});

describe('LocalStore objects and lists', () => {
  it('reads a list that is not valid JSON as absent, and logs it', async () => {
    const { store, log } = await openStore({ points: '[{"id":' });
    // The same broken text gives two results because `getData` passes an empty list as its default
    // to `getObject`, while the direct call passes none and so gets false.
    expect(store.getPoints()).toEqual([]);
    expect(store.getObject('points')).toBe(false);
    expect(log.text()).toContain('Error');
  });

  it('reads a stored value that is not a list as an empty list', async () => {
    // This text is valid JSON, so parsing succeeds and it is the array check in `getData` that
    // turns it into an empty list.
    const { store } = await openStore({ programs: '{"id":"1"}' });
    expect(store.getPrograms()).toEqual([]);
  });

  it('drops what is not a record from a stored list, so no reader trips over it', async () => {
    // Each bad element fails a different part of the filter: null has typeof "object" and needs
    // its own check, 7 is not an object, and [1] is an object but also an array.
    const { store } = await openStore({ favourites: '[null,{"id":"3","p":"2001"},7,[1]]' });
    expect(store.getFavourites()).toEqual([{ id: '3', p: '2001' }]);
  });

  it('takes an empty list as a default but not false or zero', async () => {
    const { store } = await openStore();
    expect(store.getObject('links', [])).toEqual([]);
    expect(store.getObject('links', 0)).toBe(false);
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
    // The new list replaces the stored one: with no device marked, an empty list is stored and
    // device b from the first call is gone.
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
    // Both stores hold a token here. `open` first deletes protected keys from what the plain store
    // gave, then takes the protected value, so "t" wins over "stale-plain".
    const { store } = await openStore({ user_id: '7', token: 'stale-plain' }, { token: 't' });
    expect(store.get('user_id')).toBe('7');
    expect(store.get('token')).toBe('t');
  });

  it('opens with what could be read when a platform store fails to load, and logs it', async () => {
    const secure = new MemoryKeyValueStore({ token: 't' });
    // Each platform store's load has its own catch, so this rejection costs only the protected
    // keys; `user_id` from the plain store is still read.
    secure.loadAll = () => Promise.reject(new Error('Invalid data'));
    const log = new MemoryLog();
    const store = await LocalStore.open(
      new MemoryKeyValueStore({ user_id: '7' }),
      secure,
      log,
      serverEntryCodec,
      new FakeClock(),
    );
    expect(store.get('user_id')).toBe('7');
    expect(store.get('token')).toBe(false);
    expect(log.text()).toMatch(/^Error .*Invalid data/);
  });

  it('clear removes every key from both stores', async () => {
    const { store, plain, secureStore } = await openStore({ app_version: '1' }, { token: 't' });
    store.clear();
    // Memory is emptied synchronously, so these reads already give false before the flush is
    // awaited.
    expect(store.get('app_version')).toBe(false);
    expect(store.get('token')).toBe(false);
    await store.flush();
    expect(plain.data.size + secureStore.data.size).toBe(0);
  });
});

describe('LocalStore writes', () => {
  it('coalesces the downloaded lists of a frame: each key once, last value, in the order of first writes', async () => {
    // `zones` has to exist beforehand: `remove` writes nothing for a key the store doesn't hold,
    // and the `-zones` entry would be missing.
    const { store, plain, clock } = await openRecording({ zones: '[]' });
    const list = [{ id: '1' }];
    store.setObject('programs', list);
    store.set('programs_date_updated', '2026-01-01 00:00:00');
    store.setObject('points', []);
    // The list is changed after it was handed over. It is serialised at the end of the frame, so
    // one write carries both records.
    list.push({ id: '2' });
    store.setObject('programs', list);
    store.setObject('points', [{ id: '3' }]);
    store.remove('zones');
    expect(plain.writes).toEqual([]);
    // What the app reads is already the new state.
    expect(store.getPrograms()).toEqual([{ id: '1' }, { id: '2' }]);
    clock.advance(FRAME_MS);
    expect(plain.writes).toEqual([
      'programs=[{"id":"1"},{"id":"2"}]',
      'programs_date_updated=2026-01-01 00:00:00',
      'points=[{"id":"3"}]',
      '-zones',
    ]);
    // The earlier frame has already been written, so this change needs a frame of its own and is
    // not lost.
    store.setObject('points', []);
    clock.advance(FRAME_MS);
    expect(plain.writes.at(-1)).toBe('points=[]');
  });

  // A page killed a moment after a tap keeps what the tap did.
  it.each([
    ['an own program', (s: LocalStore) => s.setObject('myprograms', [{ id: '+1', s: 'n' }]), 'myprograms'],
    [
      'a favourite',
      (s: LocalStore) => s.setObject('favourites', [{ id: '+1', p: '5', s: 'n' }]),
      'favourites',
    ],
    ['a link', (s: LocalStore) => s.setObject('links', [{ id: '+1', p: '5', s: 'n' }]), 'links'],
    ['the model', (s: LocalStore) => s.set('model', '1c'), 'model'],
    ['the slides closed', (s: LocalStore) => s.set('carousel', 0), 'carousel'],
    ['a device', (s: LocalStore) => s.setDevices([{ id: 'a', name: 'A', autoConnect: true }]), 'devices'],
    ['a merged own list', (s: LocalStore) => s.mergeMyPrograms([{ id: '5' }]), 'myprograms'],
    ['the user removed', (s: LocalStore) => s.remove('user_id'), 'user_id'],
  ])('%s reaches the platform before the call returns', async (_, write, key) => {
    // `user_id` is seeded for the last row, since removing an absent key would record no write.
    const { store, plain } = await openRecording({ user_id: '7' });
    write(store);
    // Strips the removal sign and the value to leave key names. Comparing with a one-element list
    // also proves that the call wrote nothing else, such as a date mark.
    expect(plain.writes.map((w) => w.replace(/^-/, '').split('=')[0])).toEqual([key]);
  });

  it('the token reaches protected storage before the call returns', async () => {
    const { store, secureStore } = await openStore();
    store.set('token', 't');
    expect(secureStore.data.get('token')).toBe('t');
    store.remove('token');
    expect(secureStore.data.has('token')).toBe(false);
  });

  it('a clear drops what the frame held, and goes before what comes after it', async () => {
    const { store, plain, clock } = await openRecording({ app_version: '1' });
    // Held for the end of the frame. The clear must drop it, or advancing the clock would bring
    // `points` back after the store was emptied.
    store.setObject('points', [{ id: '1' }]);
    store.clear();
    store.set('user_id', '3');
    expect(plain.writes).toEqual(['clear', 'user_id=3']);
    clock.advance(FRAME_MS);
    expect(Object.fromEntries(plain.data)).toEqual({ user_id: '3' });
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
    // Refuses this one key whatever its size, so the failure concerns a single list and `model`
    // can still be written.
    plain.full.add('programs');
    const list = [{ id: '1' }];
    // The mark is queued behind its list. If it were written alone, the platform would pair the
    // February date with the old list.
    store.setList('programs', list, '2026-02-01 00:00:00');
    store.set('model', '1');
    expect(() => clock.advance(FRAME_MS)).not.toThrow();
    expect(plain.data.get('programs')).toBe('[]');
    expect(plain.data.get('programs_date_updated')).toBe('2026-01-01 00:00:00');
    expect(plain.data.get('model')).toBe('1');
    expect(log.text()).toMatch(/^Error .*programs.*quota/);
    // Memory keeps the new list although the platform refused it, so the running app shows the
    // download while the old list and mark stay on disk.
    expect(store.getPrograms()).toEqual(list);
  });
});

describe('LocalStore.read', () => {
  it.each([
    ['the model never chosen', {}, 'model', '2'],
    ['a chosen model', { model: '1c' }, 'model', '1c'],
    ['carousel never set', {}, 'carousel', 1],
    ['carousel closed', { carousel: '0' }, 'carousel', 0],
    ['carousel holding no number', { carousel: 'x' }, 'carousel', 1],
    ['an absent text without default', {}, 'user_phone', false],
    ['a stored list', { links: '[{"id":"1","p":"2"}]' }, 'links', [{ id: '1', p: '2' }]],
    ['a broken list', { links: '{' }, 'links', []],
  ] as const)('gives %s by the schema', async (_, initial, key, expected) => {
    // `carousel` is a number in the schema, so `read` gives 0 where `get` gives "0". The text "x"
    // becomes NaN, which is not finite, and falls back to the default of 1.
    const { store } = await openStore(initial);
    expect(store.read(key)).toEqual(expected);
  });
});

describe('watched keys', () => {
  // A screen reads through a computed value; a write alone must reach it.
  it.each(['model', 'token', 'user_phone'] as const)(
    'a computed reading "%s" follows set, remove and clear',
    async (key) => {
      const { store } = await openStore();
      const seen = computed(() => store.get(key));
      // This first read matters: it makes the computed value track the key while it is still
      // absent. A computed value caches its result, so if the text came from the plain map, the
      // later checks would still see false.
      expect(seen.value).toBe(false);
      store.set(key, '1c');
      expect(seen.value).toBe('1c');
      store.remove(key);
      expect(seen.value).toBe(false);
      store.set(key, '1');
      store.clear();
      expect(seen.value).toBe(false);
    },
  );

  it('a computed over an accessor follows the key: the model, the login and a pending model', async () => {
    const { store } = await openStore({ model: '1c' });
    const model = computed(() => store.getModel());
    const pending = computed(() => store.has('model_state'));
    const carousel = computed(() => store.read('carousel'));
    expect([model.value, pending.value, carousel.value]).toEqual(['1c', false, 1]);
    store.set('model', '1p');
    store.set('model_state', 'u');
    store.set('carousel', 0);
    // All three go through different accessors (`getModel`, `has`, `read`) that share the same
    // reactive text, so each one follows the write.
    expect([model.value, pending.value, carousel.value]).toEqual(['1p', true, 0]);
    store.clear();
    expect([model.value, pending.value, carousel.value]).toEqual(['2', false, 1]);
  });
});

describe("LocalStore on the phone's write queue", () => {
  async function openQueued(backend: GatedBackend) {
    const clock = new FakeClock();
    const log = new MemoryLog();
    let store: LocalStore | undefined;
    // The promise is not awaited because the gated backend and the fake clock must be driven for
    // it to resolve; `runUntil` does that until the store has arrived.
    void LocalStore.open(
      new QueuedStore(backend, log, clock),
      new MemoryKeyValueStore(),
      log,
      serverEntryCodec,
      clock,
    ).then((s) => (store = s));
    await runUntil(backend, clock, () => store !== undefined);
    const settle = async () => {
      // Not awaited for the same reason: the flush resolves only while `runUntil` drives the
      // backend.
      void store!.flush();
      await runUntil(backend, clock, () => false);
    };
    return { store: store!, settle, log };
  }

  it('a download never writes over an own-program list that could not be read, nor moves its mark', async () => {
    const backend = new GatedBackend();
    const unsent = '[{"id":"+1","t":"1767268800000","n":"Мой","s":"n"}]';
    backend.data.set('myprograms', unsent).set('myprograms_date_updated', '2026-01-01 00:00:00');
    backend.readFailures.set('myprograms', Infinity);
    const { store, settle, log } = await openQueued(backend);
    // The unreadable list looks empty to the app, so the merge below builds a list without the
    // "+1" record. Writing that over the stored text would lose the record for good.
    expect(store.getMyPrograms()).toEqual([]);
    store.mergeMyPrograms([{ id: '5', date_updated: '2026-02-01 00:00:00' }]);
    store.set('user_id', '7');
    await settle();
    expect(backend.data.get('myprograms')).toBe(unsent);
    expect(backend.data.get('myprograms_date_updated')).toBe('2026-01-01 00:00:00');
    expect(backend.data.get('user_id')).toBe('7');
    expect(log.text()).toMatch(/Error .*myprograms/);
  });

  it('a list the phone refuses for a while takes its date mark with it, and the other keys go on', async () => {
    const backend = new GatedBackend();
    const { store, settle } = await openQueued(backend);
    // Two refusals, then `points` is accepted. `model` was set later yet is applied first, while
    // the mark waits behind its list.
    backend.refusals.set('points', 2);
    store.setList('points', [{ id: '1' }], '2026-02-01 00:00:00');
    store.set('model', '1');
    await settle();
    expect(backend.applied).toEqual([
      'set model=1',
      'set points=[{"id":"1"}]',
      'set points_date_updated=2026-02-01 00:00:00',
    ]);
  });
});

describe('LocalStore when storage is full', () => {
  const downloaded = {
    points: JSON.stringify([{ id: '1', n1: 'x'.repeat(400) }]),
    points_date_updated: '2026-01-01 00:00:00',
    programs: JSON.stringify([{ id: '2', n: 'y'.repeat(400) }]),
    programs_date_updated: '2026-01-01 00:00:00',
  };
  const own = { myprograms: '[]', favourites: '[{"id":"3","p":"2"}]', user_id: '7' };
  const bigProgram = [{ id: '+1', t: '1', n: 'z'.repeat(300), s: 'n' }];

  async function openFull(extra = 0) {
    const opened = await openRecording({ ...downloaded, ...own });
    // The quota is set to exactly what is stored, 981 characters with no extra: 931 in the
    // downloaded lists and their marks, 50 in the user's own keys.
    opened.plain.quota = [...opened.plain.data].reduce((n, [k, v]) => n + k.length + v.length, 0) + extra;
    const refused: number[] = [];
    opened.store.onRefused(() => refused.push(1));
    return { ...opened, refused };
  }

  it('an own program drops the downloaded lists, their marks first, and is written', async () => {
    const { store, plain, refused } = await openFull();
    // The value and its key need 346 characters beside the 969 of the other keys, which exceeds
    // 981, so the first attempt is refused. With the downloaded lists gone the other keys take 38,
    // and 384 fits.
    store.setObject('myprograms', bigProgram);
    expect(JSON.parse(plain.data.get('myprograms')!)).toEqual(bigProgram);
    expect(Object.keys(Object.fromEntries(plain.data)).sort()).toEqual([
      'favourites',
      'myprograms',
      'user_id',
    ]);
    // The refused first attempt left no entry, so the removals come first. A mark goes before its
    // list: if the app stopped in between, no mark would claim a list that is gone.
    expect(plain.writes.slice(0, 4)).toEqual([
      '-points_date_updated',
      '-points',
      '-programs_date_updated',
      '-programs',
    ]);
    // What the app reads follows the platform: the next download asks for the whole list again.
    expect([store.getPoints(), store.get('points_date_updated')]).toEqual([[], false]);
    // The second attempt succeeded, so the listener must stay silent.
    expect(refused).toEqual([]);
  });

  it('an own list that still does not fit is not written, nor its mark, and the user is told', async () => {
    const { store, plain, refused, log } = await openFull();
    // Leaves a quota of 81. The other own keys take 38 and the key name 10, so at most 33
    // characters remain for a value of over 2000.
    plain.quota -= 900; // less room than even without the downloaded lists
    const huge = [{ id: '5', n: 'w'.repeat(2000) }];
    store.mergeMyPrograms([{ id: '5', '1': huge[0].n, date_updated: '2026-02-01 00:00:00' }]);
    expect(plain.data.get('myprograms')).toBe('[]');
    expect(plain.data.has('myprograms_date_updated')).toBe(false);
    // One notice for the whole merge: after the list is refused, its mark is only remembered and
    // not tried on the platform.
    expect(refused).toHaveLength(1);
    expect(log.text()).toMatch(/Error .*myprograms.*quota/);
    expect(plain.data.get('favourites')).toBe(own.favourites);
  });

  it('a downloaded list that does not fit makes no room and tells the user nothing', async () => {
    const { store, plain, clock, refused } = await openFull();
    // `zones` can be downloaded again, so its refusal at the end of the frame takes neither the
    // path that drops other lists nor the one that runs the listeners.
    store.setList('zones', [{ id: '9', n1: 'v'.repeat(500) }], '2026-02-01 00:00:00');
    clock.advance(FRAME_MS);
    expect(plain.data.get('points')).toBe(downloaded.points);
    expect(plain.data.has('zones') || plain.data.has('zones_date_updated')).toBe(false);
    expect(refused).toEqual([]);
  });
});
