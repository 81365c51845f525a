/*
 * Checks how jsonToEntry turns numbered server fields into named record keys, with no server or
 * store involved. A sample point, zone and program are spread into variants that change just the
 * fields under test. The first table compares whole records, so a surplus key fails a case as
 * surely as a missing one; the later tests cover unusable values, step lists and the default key.
 */
import { describe, expect, it } from 'vitest';
import { jsonToEntry } from './entry-format';

const point = {
  id: '1248',
  date_updated: '2026-01-01 00:00:00',
  is_starred: '0',
  '1': 'Хэ-гу',
  '2': 'GI4',
  '3': '10',
  '4': '20',
  '13': 'l',
};
/**
 * Fields 7 and 8 are present but empty, so x3 and y3 must stay out of the record. Field 11 matters
 * only to 'linkedpoint'; the plain 'zones' case yields no t.
 */
const zone = { ...point, id: '1300', '5': '30', '6': '40', '7': '', '8': '', '11': 'z' };
const program = {
  id: '1400',
  is_starred: '0',
  '1': 'Сон',
  '3': '',
  '4': [{ m: '1', t: '5', p1: '1248' }],
  '5': '1c',
  '6': 'p',
  '7': '1',
  '9': 't',
  '10': '',
};

describe('jsonToEntry', () => {
  it.each([
    ['points', point, { id: '1248', n1: 'Хэ-гу', n2: 'GI4', x1: '10', y1: '20', s: 'l' }],
    [
      'points without a side',
      { ...point, '13': '' },
      { id: '1248', n1: 'Хэ-гу', n2: 'GI4', x1: '10', y1: '20' },
    ],
    ['zones', zone, { id: '1300', n1: 'Хэ-гу', n2: 'GI4', x1: '10', y1: '20', x2: '30', y2: '40', s: 'l' }],
    [
      'linkedpoint of a zone',
      zone,
      { id: '1300', n1: 'Хэ-гу', n2: 'GI4', x1: '10', y1: '20', x2: '30', y2: '40', s: 'l', t: 'z' },
    ],
    [
      'linkedpoint of a point ignores zone markers',
      { ...point, '5': '1', '6': '2', '11': 'p' },
      { id: '1248', n1: 'Хэ-гу', n2: 'GI4', x1: '10', y1: '20', s: 'l', t: 'p' },
    ],
    [
      'linkedpoint deleted',
      { ...point, '11': 'p', is_starred: '1' },
      { id: '1248', n1: 'Хэ-гу', n2: 'GI4', x1: '10', y1: '20', s: 'd', t: 'p' },
    ],
    ['programs', program, { id: '1400', n: 'Сон', p: [{ m: '1', t: '5', p1: '1248' }], v: '1c', c: 't' }],
    [
      'myprograms with an empty name',
      { ...program, '1': '' },
      { id: '1400', n: '', p: [{ m: '1', t: '5', p1: '1248' }], v: '1c', c: 't' },
    ],
    [
      'linkedprogram',
      { ...program, is_starred: '1' },
      { id: '1400', n: 'Сон', p: [{ m: '1', t: '5', p1: '1248' }], v: '1c', c: 't', a: 'p', o: '1', s: 'd' },
    ],
    [
      'favourites',
      { id: '5000', '1': '1400', '2': '100', '3': 'f', date_updated: 'x' },
      { id: '5000', p: '1400' },
    ],
    ['links with an empty program', { id: '5001', '1': '' }, { id: '5001', p: '' }],
  ] as const)('%s', (key, entry, expected) => {
    // The first word of a case's name is also the key passed in: 'points without a side' gives
    // 'points'. The cast hides a misspelt key from the compiler.
    const k = key.split(' ')[0] as Parameters<typeof jsonToEntry>[1];
    expect(jsonToEntry(entry as Record<string, unknown>, k)).toEqual(expected);
  });

  it.each([
    ['a list', ['GI4']],
    ['an object', { a: 1 }],
    ['true', true],
  ])('leaves out a field that holds %s, keeps numbers as their text', (_, bad) => {
    // Field 2 is copied even when empty, yet a value that is not text drops n2 altogether.
    expect(jsonToEntry({ ...point, '2': bad, '3': 10 }, 'points')).toEqual({
      id: '1248',
      n1: 'Хэ-гу',
      x1: '10',
      y1: '20',
      s: 'l',
    });
  });

  it.each([
    ['text', 'steps'],
    ['a list with a step that is no object', [{ m: '1', t: '5', p1: '1' }, 'x']],
  ])('cannot read a program whose steps are %s', (_, steps) => {
    // One bad step rejects the whole program, not just that step.
    expect(jsonToEntry({ ...program, '4': steps }, 'programs')).toBeUndefined();
  });

  it('keeps each step as texts, leaving out what is not', () => {
    // Unlike a step that is no object, a bad value inside a step costs only its own key: p2 goes,
    // the step stays.
    const steps = [{ m: 1, t: '7', p1: '1248', p2: ['x'] }];
    expect(jsonToEntry({ ...program, '4': steps }, 'programs')).toMatchObject({
      p: [{ m: '1', t: '7', p1: '1248' }],
    });
  });

  it('defaults to the linked-program conversion', () => {
    expect(jsonToEntry(program)).toMatchObject({ a: 'p', o: '1' });
  });
});
