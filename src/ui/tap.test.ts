import { expect, it } from 'vitest';
import { LONG_PRESS_MS, TAP_SLOP_PX, TapTracker, type FingerAt } from './tap';

const at = (x: number, y: number, time = 0): FingerAt => ({ x, y, time });
type Step = (t: TapTracker) => unknown;
const down: Step = (t) => t.start(at(100, 100), 1, false);

it.each<[string, Step[], FingerAt, boolean]>([
  ['a still finger', [down], at(100, 100, 80), true],
  ['a finger that shakes within the slop', [down, (t) => t.move(at(103, 102))], at(102, 101, 80), true],
  ['a lift just within the slop', [down], at(100, 100 + TAP_SLOP_PX, 80), true],
  ['a lift beyond the slop', [down], at(100, 101 + TAP_SLOP_PX, 80), false],
  [
    'a finger that went beyond the slop and came back',
    [down, (t) => t.move(at(100, 130))],
    at(100, 100, 80),
    false,
  ],
  ['a long press', [down], at(100, 100, LONG_PRESS_MS), false],
  ['a second finger', [(t) => t.start(at(100, 100), 2, false)], at(100, 100, 80), false],
  ['a finger that stops a moving list', [(t) => t.start(at(100, 100), 1, true)], at(100, 100, 80), false],
  ['a cancelled touch', [down, (t) => t.cancel()], at(100, 100, 80), false],
  ['a lift without a finger down on the control', [], at(100, 100, 80), false],
])('%s: tap %s', (_, steps, lift, isTap) => {
  const tracker = new TapTracker();
  for (const step of steps) step(tracker);
  expect(tracker.end(lift, true, false)).toBe(isTap);
});

it('a lift the browser may no longer cancel, or while the list scrolls, is no tap; the next touch is one', () => {
  const tracker = new TapTracker();
  for (const [isCancelable, isScrolling] of [
    [false, false],
    [true, true],
  ]) {
    tracker.start(at(100, 100), 1, false);
    expect(tracker.end(at(100, 100, 50), isCancelable, isScrolling)).toBe(false);
  }
  tracker.start(at(100, 100), 1, false);
  expect(tracker.end(at(100, 100, 50), true, false)).toBe(true);
  // One lift, one tap.
  expect(tracker.end(at(100, 100, 60), true, false)).toBe(false);
});
