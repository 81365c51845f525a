/*
 * Checks which rows the program list screens show, how a search narrows them as text is typed, and
 * what is offered for a single program. The listing cases take a context from `ctx`, vary a
 * program or the filter, and compare positions, so an expected `[0, 3]` holds indices into the
 * list, not ids. The remembering search is held against `listedPositions`, which starts a new
 * search at each call. The sample programs are shared between cases and varied by spreading them
 * into copies.
 */
import { describe, expect, it } from 'vitest';
import { newInitialFilter, type Filter, type LinkEntry, type Program } from '../core/records';
import { computed, reactive } from 'vue';
import {
  emptyListHint,
  EmptyListHints,
  isListed,
  linkedIds,
  linkedProgramOffer,
  listedPositions,
  listingRecords,
  positionsMeeting,
  searchListing,
  type ListView,
} from './listing';

const base: Program = { id: '5', n: 'Спина', p: [{ m: '1', t: '5', p1: '1' }], v: '2', c: 't', m: 'w' };
/**
 * The empty name is what makes this row a placeholder; its model `a` would fail `hasModel` below.
 */
const blank: Program = { id: '0', n: '', p: [], v: 'a' };
const ctx = (change: (f: Filter) => void = () => {}, favourites: LinkEntry[] = []) => {
  const filter = newInitialFilter();
  change(filter);
  const ids = linkedIds(favourites);
  return {
    filter,
    // Stands in for the model flags: changing `filter.models` has no effect here, and `1p` is
    // refused whatever the filter holds.
    hasModel: (v: string | undefined) => v === '2' || v === '1c',
    isFavourite: (id: string) => ids.has(id),
  };
};

describe('catalogue rows', () => {
  // `toString` exists on every plain object by inheritance, so that case holds only while flags
  // are looked up as own properties.
  it.each<[string, Partial<Program>, boolean]>([
    ['a program with every code', {}, true],
    ['no approach', { m: undefined }, false],
    ['an unknown approach', { m: 'x' as never }, false],
    ['no category', { c: undefined }, false],
    ['an unknown category', { c: 'toString' as never }, false],
    ['a model the flags do not suit', { v: '1p' }, false],
    ['no model', { v: undefined as never }, false],
  ])('%s: listed %s', (_, change, listed) => {
    expect(isListed('catalogue', { ...base, ...change }, ctx())).toBe(listed);
  });

  it.each<[string, (f: Filter) => void]>([
    ['every approach flag', (f) => Object.keys(f.medicine).forEach((k) => (f.medicine[k as 'w'] = false))],
    [
      'every category flag',
      (f) => Object.keys(f.categories).forEach((k) => (f.categories[k as 't'] = false)),
    ],
  ])('%s cleared hides every row but placeholders', (_, clear) => {
    const list = [blank, base, { ...base, id: '6' }];
    expect(listedPositions('catalogue', list, ctx(clear))).toEqual([0]);
  });

  it('searches the name, letter case ignored; placeholders stay', () => {
    const list = [base, blank, { ...base, id: '6', n: 'Шея' }];
    expect(
      listedPositions(
        'catalogue',
        list,
        ctx((f) => (f.search = 'спи')),
      ),
    ).toEqual([0, 1]);
  });
});

describe('the other views', () => {
  it('favourites view lists favourites not marked deleted, with the catalogue conditions', () => {
    const list = [base, { ...base, id: '6' }, { ...base, id: '7', c: undefined }, blank];
    const favourites = [
      { id: '1', p: '5' },
      { id: '2', p: '6', s: 'd' as const },
      { id: '3', p: '7' },
    ];
    // Id 6 drops out because its entry is marked deleted, id 7 because it has no category although
    // it is a favourite; the placeholder at 3 needs neither.
    expect(listedPositions('favourites', list, ctx(undefined, favourites))).toEqual([0, 3]);
  });

  it('own programs hide deleted ones and placeholders while searching; links only search', () => {
    const list = [base, { ...base, id: '6', s: 'd' as const }, blank];
    // With no search text the placeholder at 2 stays; under "с" its empty name contains nothing to
    // find, so it goes.
    expect(listedPositions('mine', list, ctx())).toEqual([0, 2]);
    expect(
      listedPositions(
        'mine',
        list,
        ctx((f) => (f.search = 'с')),
      ),
    ).toEqual([0]);
    // Links have no condition of their own, so the record marked deleted at 1 is still listed.
    expect(
      listedPositions(
        'linked',
        list,
        ctx((f) => (f.search = 'с')),
      ),
    ).toEqual([0, 1]);
  });
});

describe("a list screen's listing", () => {
  it('drops an own program marked deleted on its record at once', () => {
    const list = reactive([{ ...base }, { ...base, id: '6' }]);
    const listed = computed(() => listedPositions('mine', listingRecords('mine', list), ctx()));
    // This first read matters: it makes the computed value cache its result and track each
    // record's `s`, so the next read shows whether the change below triggers a new listing.
    expect(listed.value).toEqual([0, 1]);
    list[0].s = 'd';
    expect(listed.value).toEqual([1]);
  });
});

describe("a list screen's search", () => {
  // The empty name at 4 is found by every catalogue search, but in `mine` only by the empty text.
  const names = ['Спина', 'Спина и шея', 'Шея', 'Спинка', '', 'СПИНА'];
  const list: Program[] = names.map((n, i) => ({ ...base, id: String(i), n }));

  // Each step as typed, and what a fresh listing of the same text gives.
  it.each<[ListView, string[]]>([
    ['catalogue', ['с', 'сп', 'спи', 'спин', 'спина', 'спин', 'спинк', 'ш', 'шея', '', 'я']],
    ['mine', ['с', 'спи', 'спина', 'сп', 'спина и', '', 'и']],
    // Letters taken back and others typed in their place, in either case.
    ['catalogue', ['с', 'сп', 'спи', 'сп', 'спа', 'с', 'ш', '', 'СП', 'спинк', 'СПИН', 'спина и']],
  ])('%s: each text finds what a fresh listing finds', (view, texts) => {
    const search = searchListing();
    // Worked out once for all the texts, since the search compares this array by identity and a
    // new one would discard its kept answers. In the catalogue "спин" keeps 0, 1, 3, 4, 5, and
    // "спинк" then looks among those alone and leaves 3, 4.
    const meeting = positionsMeeting(view, list, ctx());
    for (const text of texts)
      expect(search(view, list, meeting, text), text).toEqual(
        listedPositions(
          view,
          list,
          ctx((f) => (f.search = text)),
        ),
      );
  });

  it('searches all the rows again once other rows meet the conditions', () => {
    const search = searchListing();
    const records = [...list];
    expect(search('catalogue', records, positionsMeeting('catalogue', records, ctx()), 'спи')).toEqual([
      0, 1, 3, 4, 5,
    ]);
    // A record replaced in its slot by one of another name: the rows meeting the conditions are worked
    // out anew, the list is the same.
    records[2] = { ...records[2], n: 'Спина вверх' };
    // Narrowing the kept answer for "спи" would miss position 2, which was not in it; the new
    // positions array makes the search start over and read the names again.
    expect(search('catalogue', records, positionsMeeting('catalogue', records, ctx()), 'спин')).toEqual([
      0, 1, 2, 3, 4, 5,
    ]);
  });
});

describe('the single program screen', () => {
  const shared = (extra: Partial<Program>): Program => ({ ...base, o: '9', ...extra });
  // The columns after the program are favourite, link and link count; the user is always `7`.
  // Deletion is decided before ownership, and being among the links before the count, hence
  // `inLinks` even at 120.
  it.each<[string, Program | null, boolean, boolean, number, string | null]>([
    ['loading', { d: '' } as Program, false, false, 0, null],
    ['own program', shared({ o: '7', a: 'p' }), false, false, 0, 'inMyPrograms'],
    ['removed own program', shared({ o: '7', a: 'p', s: 'd' }), false, false, 0, 'removed'],
    ['removed', shared({ a: 'l', s: 'd' }), false, true, 0, 'removed'],
    ['public', shared({ a: 'p' }), false, false, 0, 'addFavourite'],
    ['public, a favourite', shared({ a: 'p' }), true, false, 0, 'inFavourites'],
    ['by link', shared({ a: 'l' }), false, false, 99, 'saveLink'],
    ['by link, at the limit', shared({ a: 'l' }), false, false, 100, 'linksFull'],
    ['by link, among the links over the limit', shared({ a: 'l' }), false, true, 120, 'inLinks'],
    ['another access', shared({ a: 'x' as never }), false, false, 0, null],
  ])('%s', (_, program, fav, link, count, offer) => {
    expect(linkedProgramOffer(program, '7', fav, link, count)).toBe(offer);
  });
});

describe('emptyListHint', () => {
  // A hint needs both zero rows and an empty search: "боль" suppresses it for `mine`, two rows for
  // `linked`.
  it.each([
    ['mine', 0, '', EmptyListHints.mine],
    ['favourites', 0, '', EmptyListHints.favourites],
    ['linked', 0, '', EmptyListHints.linked],
    ['catalogue', 0, '', ''],
    ['mine', 0, 'боль', ''],
    ['linked', 2, '', ''],
  ] as [ListView, number, string, string][])('%s with %i rows and search %j', (view, count, search, hint) => {
    expect(emptyListHint(view, count, search)).toBe(hint);
  });
});
