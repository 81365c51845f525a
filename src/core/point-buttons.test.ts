import { describe, expect, it } from 'vitest';
import { pointButtonName, pointButtons } from './point-buttons';
import type { ProgramStep } from './records';

const names: Record<string, string> = { '11': 'GI4', '22': 'Z2' };
const nameOf = (id: string) => names[id] ?? '';

describe('the point buttons of a step', () => {
  it.each<[string, ProgramStep, boolean, [number, string, string][]]>([
    [
      'a gap keeps each slot its number',
      { m: '1', t: '5', p1: '11', p3: '22' },
      false,
      [
        [1, '11', 'GI4'],
        [3, '22', 'Z2'],
      ],
    ],
    [
      'an unknown point has no label',
      { m: '1', t: '5', p1: '11', p4: '99' },
      false,
      [
        [1, '11', 'GI4'],
        [4, '99', ''],
      ],
    ],
    ['an empty p1 has no button', { m: '1', t: '5', p1: '', p2: '22' }, false, [[2, '22', 'Z2']]],
    [
      'an empty p1 stays for the editor',
      { m: '1', t: '5', p1: '', p2: '22' },
      true,
      [
        [1, '', ''],
        [2, '22', 'Z2'],
      ],
    ],
  ])('%s', (_name, step, withFirst, expected) => {
    expect(pointButtons(step, nameOf, withFirst)).toEqual(
      expected.map(([slot, id, label]) => ({ slot, id, label })),
    );
  });

  it('names a button by its code, or by what stands for it while it has none', () => {
    expect(pointButtonName({ slot: 1, id: '11', label: 'GI4' }, 'Выбрать точку')).toBe('Точка GI4');
    expect(pointButtonName({ slot: 1, id: '', label: '' }, 'Выбрать точку')).toBe('Выбрать точку');
  });
});
