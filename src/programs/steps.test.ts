/*
 * Checks the helpers that edit a program's steps, a step's point slots and minutes, and that cut a
 * copy to the editor's limits. The helpers change the object they are given, so a case calls one
 * and then inspects that same object. Programs built by `withSteps` have a distinct `p1` in every
 * step, which lets `order` show where each step ended up.
 */
import { describe, expect, it } from 'vitest';
import { newInitialProgram, type Program, type ProgramStep } from '../core/records';
import * as steps from './steps';

/**
 * Step i gets `p1` 100 + i, while `m` runs from 1 to 12 and starts over: the step at index 12 has
 * '1' again and `p1` '112'.
 */
const withSteps = (n: number): Program => ({
  ...newInitialProgram(),
  p: Array.from({ length: n }, (_, i) => ({ m: String((i % 12) + 1), t: String(i), p1: String(100 + i) })),
});
const order = (p: Program) => p.p.map((s) => s.p1);

describe('steps', () => {
  it('inserts a deep copy right after the step, up to 20 steps', () => {
    const p = withSteps(2);
    steps.insertStep(p, 0);
    expect(order(p)).toEqual(['100', '100', '101']);
    // Changing the inserted step must leave its source alone; a shared object would turn the first
    // step's `m` into '9' as well.
    p.p[1].m = '9';
    expect(p.p[0].m).toBe('1');
    const full = withSteps(20);
    steps.insertStep(full, 3);
    expect(full.p).toHaveLength(20);
    expect(steps.canInsertStep(full)).toBe(false);
  });

  it('a copy with more than 20 steps keeps them all and takes no insert', () => {
    const p = withSteps(23);
    steps.insertStep(p, 0);
    expect(p.p).toHaveLength(23);
  });

  it('never removes the last step', () => {
    const p = withSteps(1);
    expect(steps.canRemoveStep(p)).toBe(false);
    steps.removeStep(p, 0);
    expect(p.p).toHaveLength(1);
    const two = withSteps(2);
    steps.removeStep(two, 0);
    expect(order(two)).toEqual(['101']);
  });

  // The index names the upper step of the swapped pair. Index 2 has no step after it and -1 names
  // no step, so both leave the order as it was.
  it.each([
    [0, ['101', '100', '102']],
    [1, ['100', '102', '101']],
    [2, ['100', '101', '102']],
    [-1, ['100', '101', '102']],
  ])('exchange at %i', (i, expected) => {
    const p = withSteps(3);
    steps.exchangeStep(p, i);
    expect(order(p)).toEqual(expected);
  });

  it('moving the first step down and up again restores the order', () => {
    const p = withSteps(3);
    // Moving the step up again uses index 0 too, since the pair is still named by its upper
    // position.
    steps.exchangeStep(p, 0);
    steps.exchangeStep(p, 0);
    expect(order(p)).toEqual(['100', '101', '102']);
  });
});

describe('point slots', () => {
  it.each<[ProgramStep, ProgramStep]>([
    [
      { m: '1', t: '1', p1: 'a' },
      { m: '1', t: '1', p1: 'a', p2: 'a' },
    ],
    [
      { m: '1', t: '1', p1: 'a', p2: 'b', p3: 'c' },
      { m: '1', t: '1', p1: 'a', p2: 'b', p3: 'c', p4: 'c' },
    ],
    [
      { m: '1', t: '1', p1: 'a', p2: 'b', p3: 'c', p4: 'd' },
      { m: '1', t: '1', p1: 'a', p2: 'b', p3: 'c', p4: 'd' },
    ],
  ])('insert fills the first empty slot from the one before', (step, expected) => {
    steps.insertPZone(step);
    expect(step).toEqual(expected);
    // A step takes another point until `p4` is set, so the second row, just filled up to `p4`,
    // refuses as well.
    expect(steps.canInsertPZone(step)).toBe(!('p4' in expected));
  });

  it('remove clears the last set slot, never p1', () => {
    const step: ProgramStep = { m: '1', t: '1', p1: 'a', p2: 'b' };
    steps.removePZone(step);
    expect(step).toEqual({ m: '1', t: '1', p1: 'a' });
    expect(steps.canRemovePZone(step)).toBe(false);
    steps.removePZone(step);
    expect(step.p1).toBe('a');
  });

  it('minutes are whole numbers from 0 to 60, as text', () => {
    const step: ProgramStep = { m: '1', t: '20', p1: 'a' };
    // Values are rounded and kept within the range: 12.6 gives '13', 61 gives '60' and NaN falls
    // back to '0'.
    for (const [given, text] of [
      [0, '0'],
      [60, '60'],
      [61, '60'],
      [12.6, '13'],
      [NaN, '0'],
    ] as const) {
      steps.setStepMinutes(step, given);
      expect(step.t).toBe(text);
    }
  });
});

describe('fitToLimits', () => {
  it('cuts the name, the description and the steps to what the editor offers, and says whether steps went', () => {
    const copy: Program = {
      id: '+1',
      n: 'я'.repeat(60),
      d: 'д'.repeat(300),
      v: '2',
      p: Array.from({ length: 22 }, () => ({ m: '1', t: '5', p1: 'a', p5: 'e', x: 'y' }) as ProgramStep),
    };
    // The result is true because 22 steps became 20; the fields `p5` and `x` are dropped from the
    // steps that remain.
    expect(steps.fitToLimits(copy)).toBe(true);
    expect([copy.n.length, copy.d!.length, copy.p.length]).toEqual([50, 250, 20]);
    expect(copy.p[0]).toEqual({ m: '1', t: '5', p1: 'a' });
    const within = newInitialProgram();
    expect(steps.fitToLimits(within)).toBe(false);
    expect(within).toEqual(newInitialProgram());
  });
});
