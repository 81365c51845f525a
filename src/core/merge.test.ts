import { describe, expect, it } from 'vitest';
import { computed, nextTick, reactive, watch } from 'vue';
import { FakeClock, MemoryKeyValueStore, MemoryLog } from '../platform/memory';
import { serverEntryCodec } from '../server/entry-format';
import type { LinkEntry, Program } from './records';
import { LocalStore } from './local-store';
import { isChangeTime, secondBefore } from './merge';

const fav = (id: string, p: string, date?: string, starred = '0') => ({
  id,
  '1': p,
  is_starred: starred,
  ...(date ? { date_updated: date } : {}),
});

async function openStore(initial: Record<string, string> = {}) {
  const plain = new MemoryKeyValueStore(initial);
  const store = await LocalStore.open(
    plain,
    new MemoryKeyValueStore(),
    new MemoryLog(),
    serverEntryCodec,
    new FakeClock(),
  );
  return { store, plain };
}

describe('secondBefore', () => {
  it.each([
    ['2026-01-01 10:00:01', '2026-01-01 10:00:00'],
    ['2026-03-01 00:00:00', '2026-02-28 23:59:59'],
    ['2024-03-01 00:00:00', '2024-02-29 23:59:59'],
    ['2027-01-01 00:00:00', '2026-12-31 23:59:59'],
    ['0099-01-01 00:00:00', '0098-12-31 23:59:59'],
  ])('%s gives %s', (mark, before) => {
    expect(secondBefore(mark)).toBe(before);
  });
});

describe('mergeData', () => {
  it('keeps the stored mark when told the answer is not all there is', async () => {
    const { store } = await openStore({ favourites_date_updated: '2026-01-01 00:00:00' });
    const list = store.mergeData<LinkEntry>('favourites', [fav('1', 'a', '2026-02-01 00:00:00')], [], {
      keepMark: true,
    });
    expect(list?.map((r) => r.id)).toEqual(['1']);
    expect(store.get('favourites_date_updated')).toBe('2026-01-01 00:00:00');
  });

  it('passes over an entry no record can be made of and merges the rest', async () => {
    const { store } = await openStore();
    const steps = [{ m: '1', t: '5', p1: '1' }];
    const list = store.mergePrograms([
      { id: '1', '1': 'A', '4': 'not a step list' },
      { id: '2', '1': 'B', '4': steps },
    ]);
    expect(list?.map((r) => r.id)).toEqual(['2']);
  });

  it('returns the list passed unchanged and writes nothing for an empty or missing answer', async () => {
    const { store, plain } = await openStore();
    const list: LinkEntry[] = [{ id: '1', p: '9' }];
    expect(store.mergeFavourites([], list)).toBe(list);
    expect(store.mergeFavourites(undefined, list)).toBe(list);
    expect(store.mergeFavourites([])).toBeUndefined();
    expect(plain.data.size).toBe(0);
  });

  it('puts new records at the front in reverse answer order, changing the passed list in place', async () => {
    const { store } = await openStore();
    const list: LinkEntry[] = [{ id: 'X', p: '0' }];
    const result = store.mergeFavourites([fav('A', '1'), fav('B', '2'), fav('C', '3')], list);
    expect(result).toBe(list);
    expect(list.map((r) => r.id)).toEqual(['C', 'B', 'A', 'X']);
    expect(store.getFavourites().map((r) => r.id)).toEqual(['C', 'B', 'A', 'X']);
  });

  it('removes tombstones, ignores unknown ones, and moves the mark with both', async () => {
    const { store } = await openStore();
    const list: LinkEntry[] = [
      { id: '1', p: 'a' },
      { id: '2', p: 'b' },
    ];
    store.mergeFavourites(
      [fav('2', 'b', '2026-01-02 00:00:00', '1'), fav('9', 'z', '2026-01-03 00:00:00', '1')],
      list,
    );
    expect(list).toEqual([{ id: '1', p: 'a' }]);
    expect(store.get('favourites_date_updated')).toBe('2026-01-02 23:59:59');
  });

  it('replaces a pending record whole with the server version', async () => {
    const { store } = await openStore();
    const list: Program[] = [{ id: '5', n: 'mine', p: [], v: '1c', s: 'u', t: 123 }];
    store.mergeMyPrograms([{ id: '5', '1': 'server', '4': [], '5': '2', is_starred: '0' }], list);
    expect(list).toEqual([{ id: '5', n: 'server', p: [], v: '2' }]);
  });

  it('writes the newest time of this answer even when it is older than the stored mark, and keeps it without dates', async () => {
    const { store } = await openStore({ favourites_date_updated: '2026-05-05 00:00:00' });
    store.mergeFavourites([fav('1', 'a')], []);
    expect(store.get('favourites_date_updated')).toBe('2026-05-05 00:00:00');
    store.mergeFavourites([fav('2', 'b', '2026-01-01 10:00:00'), fav('3', 'c', '2026-01-01 09:00:00')], []);
    expect(store.get('favourites_date_updated')).toBe('2026-01-01 09:59:59');
  });

  it('merges into the stored list when no list is passed, and twice the same answer gives the same list', async () => {
    const { store } = await openStore({ links: JSON.stringify([{ id: '1', p: 'a' }]) });
    const answer = [fav('2', 'b', '2026-01-01 00:00:00'), fav('1', 'a2', '2026-01-01 00:00:01')];
    const once = store.mergeLinks(answer)!.slice();
    const twice = store.mergeLinks(answer);
    expect(once).toEqual([
      { id: '2', p: 'b' },
      { id: '1', p: 'a2' },
    ]);
    expect(twice).toEqual(once);
  });

  it('handles an id that appears twice in one answer as two steps', async () => {
    const { store } = await openStore();
    const list: LinkEntry[] = [];
    store.mergeFavourites([fav('1', 'a'), fav('1', 'b'), fav('2', 'c'), fav('2', 'c', undefined, '1')], list);
    expect(list).toEqual([{ id: '1', p: 'b' }]);
  });

  it('writes the list before its date mark, so a crash between them only repeats a download', async () => {
    const { store, plain } = await openStore();
    const order: string[] = [];
    const set = plain.set.bind(plain);
    plain.set = (key, value) => {
      order.push(key);
      set(key, value);
    };
    store.mergeFavourites([fav('1', 'a', '2026-01-01 00:00:00')], []);
    await store.flush();
    expect(order).toEqual(['favourites', 'favourites_date_updated']);
  });

  it.each([
    ['9999-99-99 99:99:99'],
    ['2026-02-30 10:00:00'],
    ['2026-01-01'],
    ['2026-01-01T10:00:00'],
    ['2026-01-01 24:00:00'],
    [' 2026-01-01 10:00:00'],
  ])('takes no mark from the malformed date %j', async (date) => {
    const { store } = await openStore({ favourites_date_updated: '2026-01-01 09:00:00' });
    store.mergeFavourites([fav('1', 'a', '2026-01-01 08:00:00'), fav('2', 'b', date)], []);
    expect(store.get('favourites_date_updated')).toBe('2026-01-01 07:59:59');
  });

  it('merges into 200 000 records without throwing, new records still in front', async () => {
    const { store } = await openStore();
    const list: LinkEntry[] = Array.from({ length: 200_000 }, (_, i) => ({ id: String(i + 1), p: 'x' }));
    const answer = [fav('900000', 'new'), fav('5', 'gone', undefined, '1'), fav('7', 'changed')];
    expect(() => store.mergeFavourites(answer, list)).not.toThrow();
    expect(list).toHaveLength(200_000);
    expect(list.slice(0, 8).map((r) => r.id)).toEqual(['900000', '1', '2', '3', '4', '6', '7', '8']);
    expect(list[6]).toEqual({ id: '7', p: 'changed' });
  });

  it('replaces records in place when the answer only updates them', async () => {
    const { store } = await openStore();
    const first: LinkEntry = { id: '1', p: 'a' };
    const list: LinkEntry[] = [first, { id: '2', p: 'b' }, { id: '3', p: 'c' }];
    store.mergeFavourites([fav('2', 'b2'), fav('3', 'c2'), fav('2', 'b3')], list);
    expect(list).toEqual([first, { id: '2', p: 'b3' }, { id: '3', p: 'c2' }]);
    expect(list[0]).toBe(first);
  });

  // A screen reads its list's length, iterates it, or reads one place; each must follow the merge, on a
  // short answer (written through the proxy) and on a long one (written on the raw array, told once).
  const span = (from: number, to: number, p: string) =>
    Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => `${from < to ? from + i : from - i}:${p}`);
  const answerOf = (shown: string[], starred = '0') =>
    shown.map((s) => s.split(':')).map(([id, p]) => fav(id!, p!, undefined, starred));
  it.each([
    ['a short answer that only replaces', answerOf(['2:r']), ['1:a', '2:r', ...span(3, 40, 'a')]],
    ['a short answer with a new record', answerOf(['99:n']), ['99:n', ...span(1, 40, 'a')]],
    ['a long answer that only replaces', answerOf(span(1, 40, 'r')), span(1, 40, 'r')],
    [
      'a long answer with new records',
      answerOf(span(101, 140, 'n')),
      [...span(140, 101, 'n'), ...span(1, 40, 'a')],
    ],
    ['a long answer that removes', answerOf(span(1, 35, ''), '1'), span(36, 40, 'a')],
  ])('tells the readers of a reactive list of %s', async (_, answer, expected) => {
    const { store } = await openStore();
    const state = reactive({ links: span(1, 40, 'a').map((s) => ({ id: s.split(':')[0]!, p: 'a' })) });
    const shown = computed(() => state.links.map((r) => `${r.id}:${r.p}`));
    const length = computed(() => state.links.length);
    const second = computed(() => state.links[1]?.p);
    let watched: string[] = [];
    watch(
      () => state.links.map((r) => `${r.id}:${r.p}`),
      (now) => (watched = now),
    );
    expect([length.value, second.value]).toEqual([40, 'a']);
    const list = state.links;
    expect(store.mergeLinks(answer, list)).toBe(list);
    expect(state.links).toBe(list);
    expect(shown.value).toEqual(expected);
    expect([length.value, second.value]).toEqual([expected.length, expected[1]!.split(':')[1]]);
    await nextTick();
    expect(watched).toEqual(expected);
    // A record the merge put in is still edited in place by a screen, and the screen follows.
    state.links[0]!.p = 'edited';
    await nextTick();
    expect(watched[0]).toBe(`${expected[0]!.split(':')[0]}:edited`);
  });
});

describe('isChangeTime', () => {
  it.each<[string, unknown, boolean]>([
    ['a leap day of a year divisible by 4', '2024-02-29 12:00:00', true],
    ['a leap day of a year divisible by 400', '2000-02-29 00:00:00', true],
    ['29 February of a common year', '2026-02-29 12:00:00', false],
    ['29 February of a year divisible by 100 only', '2100-02-29 12:00:00', false],
    ['the last day of the year, last second', '2026-12-31 23:59:59', true],
    ['the 31st of a month of a leap year', '2024-01-31 10:00:00', true],
    ['the first day of a month', '2026-01-01 00:00:00', true],
    ['31 April', '2026-04-31 10:00:00', false],
    ['day 0', '2026-01-00 10:00:00', false],
    ['month 0', '2026-00-10 10:00:00', false],
    ['month 13', '2026-13-10 10:00:00', false],
    ['hour 24', '2026-01-01 24:00:00', false],
    ['minute 60', '2026-01-01 10:60:00', false],
    ['second 60', '2026-01-01 10:00:60', false],
    ['a leading space', ' 2026-01-01 10:00:00', false],
    ['a trailing space', '2026-01-01 10:00:00 ', false],
    ['no time', '2026-01-01', false],
    ['a number', 20260101, false],
  ])('%s (%j) → %s', (_, value, expected) => {
    expect(isChangeTime(value)).toBe(expected);
  });

  it('takes a valid leap day as the mark of a merge', async () => {
    const { store } = await openStore();
    store.mergeFavourites([fav('1', 'a', '2024-02-29 10:00:00')], []);
    expect(store.get('favourites_date_updated')).toBe('2024-02-29 09:59:59');
  });
});

describe('mergeData with entries that are no objects', () => {
  it('passes over null, numbers and texts and merges the rest', async () => {
    const { store } = await openStore();
    const answer = [null, 7, 'text', fav('1', 'a', '2026-01-01 10:00:00'), undefined] as never[];
    const list = store.mergeData<LinkEntry>('favourites', answer, []);
    expect(list?.map((r) => r.id)).toEqual(['1']);
    expect(store.get('favourites_date_updated')).toBe('2026-01-01 09:59:59');
  });
});
