import { describe, expect, it } from 'vitest';
import {
  exerpt,
  getBlankPointsArray,
  getBlankProgramsArray,
  InitialFilterStr,
  isFirstDataLoaded,
  isPlaceholder,
  isSet,
  newInitialFilter,
  newInitialProgram,
  stepMinutes,
} from './records';

describe('isFirstDataLoaded', () => {
  it.each([
    ['an empty list', [], false],
    ['a placeholder list', getBlankPointsArray(), false],
    ['a real list', [{ id: '1248' }], true],
    ['a list starting with an unsent record', [{ id: '+1' }], true],
  ])('%s → %s', (_, list, expected) => {
    expect(isFirstDataLoaded(list)).toBe(expected);
  });
});

describe('isPlaceholder', () => {
  it.each([
    ['0', true],
    ['19', true],
    ['20', false],
    ['05', false],
    ['+1', false],
    ['1248', false],
  ])('id %s → %s', (id, expected) => {
    expect(isPlaceholder({ id })).toBe(expected);
  });
});

describe('stepMinutes', () => {
  it.each([
    ['20', 20],
    ['0', 0],
    ['7.5', 7],
    ['90', 90],
    ['-3', 0],
    ['', 0],
    ['abc', 0],
  ])('a step of "%s" runs and shows %i minutes', (t, expected) => {
    expect(stepMinutes({ t })).toBe(expected);
  });
});

describe('exerpt', () => {
  it.each([
    ['Cцзу-сань-ли', undefined, 'Cцзу-сань-ли'],
    ['123456789012345', undefined, '123456789012345'],
    ['1234567890123456', undefined, '12345678901234...'],
    ['1234567890123456', 16, '1234567890123456'],
    ['12345678901234567', 16, '123456789012345...'],
  ])('%s (%s) → %s', (text, length, expected) => {
    expect(exerpt(text, length)).toBe(expected);
  });
});

describe('templates and placeholders', () => {
  it('gives independent placeholder lists with ids "0" to "19"', () => {
    const a = getBlankPointsArray();
    const b = getBlankPointsArray();
    a[0].n1 = 'changed';
    expect(b[0].n1).toBe('');
    expect(a.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
    expect(getBlankProgramsArray().every((p) => p.n === '')).toBe(true);
  });

  it('parses a fresh program from the template each time', () => {
    const p = newInitialProgram();
    expect(p).toEqual({ id: '+1', n: '', v: '1c', s: 'n', p: [{ m: '1', t: '20', p1: '1248' }] });
    p.p[0].t = '5';
    p.p.push({ m: '2', t: '1', p1: '1' });
    expect(newInitialProgram().p).toEqual([{ m: '1', t: '20', p1: '1248' }]);
  });

  it('resets the filter with every key true and an empty search', () => {
    const f = newInitialFilter();
    expect(f.search).toBe('');
    expect(Object.keys(f.meridians)).toHaveLength(15);
    expect(Object.keys(f.models).sort()).toEqual(['1', '1c', '1p', '2']);
    const groups = [f.categories, f.medicine, f.models, f.sides, f.meridians];
    expect(groups.every((g) => Object.values(g).every((v) => v === true))).toBe(true);
    f.search = 'x';
    expect(JSON.parse(InitialFilterStr).search).toBe('');
  });
});

describe('isSet', () => {
  it.each<[string, unknown, boolean]>([
    ['undefined', undefined, false],
    ['null', null, false],
    ['empty text', '', false],
    ['0', 0, false],
    ['false', false, false],
    ['text', 'd', true],
    ['the text "0"', '0', true],
    ['a number', 2, true],
    ['true', true, true],
    ['an empty list', [], true],
  ])('%s → %s', (_, value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('program placeholders', () => {
  it('are 20 rows with ids "0" to "19", none of them a record', () => {
    const rows = getBlankProgramsArray();
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
    expect(isFirstDataLoaded(rows)).toBe(false);
  });
});
