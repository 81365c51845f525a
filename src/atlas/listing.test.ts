/*
 * Checks the plain functions behind the atlas lists, without a controller: the meridian read from
 * a code, the row text, the listing condition and the order. The filter tests start from a newly
 * reset filter and change one thing, so each expected list shows the effect of that change alone.
 */
import { describe, expect, it } from 'vitest';
import { newInitialFilter, type Filter, type PZone } from '../core/records';
import {
  getMeridian,
  getRowText,
  isAllMeridiansCleared,
  isAllMeridiansSelected,
  isListed,
  setAllMeridians,
  sortByName,
} from './listing';

describe('getMeridian', () => {
  // The letters before the first digit must match a known key once lower-cased. "GI" has no digit,
  // "12" has no letters, "X5" and "EX-HN3" yield unknown keys, and the array isn't text, so all of
  // these fall back to `n`.
  it.each([
    ['GI4', 'gi'],
    ['vb20', 'vb'],
    ['E36', 'e'],
    ['12', 'n'],
    ['GI', 'n'],
    ['X5', 'n'],
    ['EX-HN3', 'n'],
    ['', 'n'],
    [undefined, 'n'],
    [['GI4'], 'n'],
  ])('%s gives %s', (n2, key) => {
    expect(getMeridian(n2)).toBe(key);
  });
});

describe('the row text', () => {
  it.each([
    [{ id: '1', n1: 'Хэ-гу', n2: 'GI4', s: 'l' }, 'Хэ-гу - GI4 (левая)'],
    [{ id: '1', n1: 'Бай-хуэй', n2: 'VG20' }, 'Бай-хуэй - VG20'],
    [{ id: '1', n1: 'Колено', n2: '', s: 'r' }, 'Колено (правая)'],
  ] as [PZone, string][])('%j reads %s', (r, text) => {
    expect(getRowText(r)).toBe(text);
  });
});

describe('the listing condition', () => {
  const left: PZone = { id: '1', n1: 'Хэ-гу', n2: 'GI4', s: 'l' };
  const right: PZone = { id: '2', n1: 'Хэ-гу', n2: 'GI4', s: 'r' };
  const none: PZone = { id: '3', n1: 'Бай-хуэй', n2: 'VG20' };
  const noCode: PZone = { id: '4', n1: 'Инь-тан', n2: 'EX-HN3' };
  const placeholder: PZone = { id: '0', n1: '', n2: '' };
  const deleted: PZone = { id: '5', n1: 'Удалённая', n2: 'E1', s: 'd' };
  // Filtering keeps this order, which is why the placeholder's id 0 comes last in the expected
  // lists. Record 5 appears in none of them: side `d` belongs to no box.
  const records = [left, right, none, noCode, placeholder, deleted];
  const listed = (change: (f: Filter) => void, byMeridian = true) => {
    const f = newInitialFilter();
    change(f);
    return records.filter((r) => isListed(r, f, byMeridian)).map((r) => r.id);
  };

  // The placeholder passes before any box or search is looked at, so 0 is in every row. Record 4
  // has a code but no known meridian, so the "without meridian" box governs it. Searches run on
  // the lower-cased row text, so they can match the side suffix or span name and code.
  it.each([
    ['the reset filter lists every record of a known side', (): void => {}, true, ['1', '2', '3', '4', '0']],
    ['"left" off', (f: Filter): void => void (f.sides.l = false), true, ['2', '3', '4', '0']],
    ['"no side" off', (f: Filter): void => void (f.sides.n = false), true, ['1', '2', '0']],
    ['meridian GI off', (f: Filter): void => void (f.meridians.gi = false), true, ['3', '4', '0']],
    ['"without meridian" off', (f: Filter): void => void (f.meridians.n = false), true, ['1', '2', '3', '0']],
    [
      'every meridian off leaves the placeholders',
      (f: Filter): void => setAllMeridians(f, false),
      true,
      ['0'],
    ],
    [
      'zones ignore the meridians',
      (f: Filter): void => setAllMeridians(f, false),
      false,
      ['1', '2', '3', '4', '0'],
    ],
    ['search левая in capitals', (f: Filter): void => void (f.search = 'ЛЕВАЯ'), true, ['1', '0']],
    ['search over the code', (f: Filter): void => void (f.search = 'vg2'), true, ['3', '0']],
    [
      'search over the " - " between name and code',
      (f: Filter): void => void (f.search = 'гу - gi'),
      true,
      ['1', '2', '0'],
    ],
  ] as const)('%s', (_name, change, byMeridian, ids) => {
    expect(listed(change, byMeridian)).toEqual(ids);
  });

  it('tells whether every meridian box is on or off', () => {
    const f = newInitialFilter();
    expect([isAllMeridiansSelected(f), isAllMeridiansCleared(f)]).toEqual([true, false]);
    // One box off makes both answers false: the two checks are not opposites.
    f.meridians.e = false;
    expect([isAllMeridiansSelected(f), isAllMeridiansCleared(f)]).toEqual([false, false]);
    setAllMeridians(f, false);
    expect([isAllMeridiansSelected(f), isAllMeridiansCleared(f)]).toEqual([false, true]);
  });
});

describe('sortByName', () => {
  it('orders in Russian ignoring letter case, equal names by the rest of the row, equal rows in list order', () => {
    const list: PZone[] = [
      { id: '1', n1: 'ёлка' },
      { id: '2', n1: 'Бедро', s: 'r' },
      { id: '3', n1: 'апекс' },
      { id: '4', n1: 'бедро', s: 'l' },
      { id: '5', n1: 'Ель' },
      { id: '6', n1: 'Бедро', s: 'l' },
      { id: '7', n1: 'Бедро', n2: 'B1', s: 'l' },
    ];
    // The four equal names are decided by row text: the one with a code first, then left before
    // right. Records 4 and 6 differ just in letter case, so they tie and keep list order. "ёлка"
    // precedes "Ель" because the third letters decide, к before ь.
    expect(sortByName(list).map((r) => r.id)).toEqual(['3', '7', '4', '6', '2', '1', '5']);
    // The sort works on a copy, so the caller's list keeps its order.
    expect(list.map((r) => r.id)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });
});
