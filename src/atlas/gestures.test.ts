/*
 * Feeds the recogniser hand-made finger positions and millisecond times, with no real pointer
 * events. `record` pairs a recogniser with the array it emits into, so a test plays a sequence of
 * downs, moves and ups and then compares the events. The swipe check is a plain function of two
 * stamped points.
 */
import { describe, expect, it } from 'vitest';
import { GestureRecogniser, isSwipeDown } from './gestures';
import type { GestureEvent } from './zoom';

const record = () => {
  const events: GestureEvent[] = [];
  return { events, g: new GestureRecogniser((e) => events.push(e)) };
};

describe('the gesture recogniser', () => {
  it('reports a touch per finger and a pinch scale against the spread when the fingers came down', () => {
    const { events, g } = record();
    g.down(1, { x: 100, y: 200, t: 0 });
    g.down(2, { x: 200, y: 200, t: 10 });
    // The centroid moves from x 150 to 200 and the mean distance from it grows from 50 to 100,
    // hence scale 2; y stays at 200, hence dy 0.
    g.move(2, { x: 300, y: 200 });
    expect(events).toEqual([
      { type: 'touch' },
      { type: 'touch' },
      { type: 'move', scale: 2, fingers: 2, dy: 0 },
    ]);
  });

  it('measures one finger from the gesture start, positive downward, with scale 1', () => {
    const { events, g } = record();
    g.down(1, { x: 100, y: 200, t: 0 });
    g.move(1, { x: 180, y: 164 });
    expect(events.at(-1)).toEqual({ type: 'move', scale: 1, fingers: 1, dy: -36 });
  });

  it('lets the finger left after a pinch carry on from where it is', () => {
    const { events, g } = record();
    g.down(1, { x: 100, y: 200, t: 0 });
    g.down(2, { x: 200, y: 200, t: 0 });
    g.move(2, { x: 300, y: 300 });
    // Lifting a finger takes the remaining one's place, y 200, as the new start and emits a touch;
    // the move to 236 then gives 36.
    g.up(2, { x: 300, y: 300, t: 100 });
    g.move(1, { x: 100, y: 236 });
    expect(events.slice(-2)).toEqual([{ type: 'touch' }, { type: 'move', scale: 1, fingers: 1, dy: 36 }]);
  });

  // The times are down, up, down, up. The pause runs from the first up to the second down: 120 ms
  // passes the 300 ms limit, 420 doesn't. A distance of 60 exceeds 30 px, and a 700 ms press is no
  // tap at all.
  it.each([
    ['two quick taps on one spot', [0, 80, 200, 260], [0, 0], 1],
    ['taps too far apart in time', [0, 80, 500, 560], [0, 0], 0],
    ['taps too far apart in space', [0, 80, 200, 260], [0, 60], 0],
    ['a long press then a tap', [0, 700, 800, 860], [0, 0], 0],
  ])('%s make %d double taps', (_name, [d1, u1, d2, u2], [x1, x2], count) => {
    const { events, g } = record();
    g.down(1, { x: 50 + x1, y: 50, t: d1 });
    g.up(1, { x: 50 + x1, y: 50, t: u1 });
    g.down(2, { x: 50 + x2, y: 50, t: d2 });
    g.up(2, { x: 50 + x2, y: 50, t: u2 });
    expect(events.filter((e) => e.type === 'doubletap')).toHaveLength(count);
  });

  it('takes a drag for no tap, so the next tap starts a new double tap', () => {
    const { events, g } = record();
    g.down(1, { x: 50, y: 50, t: 0 });
    g.up(1, { x: 50, y: 50, t: 50 });
    g.down(1, { x: 50, y: 50, t: 100 });
    // Moving 70 px exceeds the 10 px slop and drops the tap. If it still counted, this press would
    // pair with the tap that ended 50 ms before it.
    g.move(1, { x: 50, y: 120 });
    g.up(1, { x: 50, y: 120, t: 150 });
    g.down(1, { x: 50, y: 120, t: 200 });
    g.up(1, { x: 50, y: 120, t: 230 });
    expect(events.some((e) => e.type === 'doubletap')).toBe(false);
  });

  it('ignores fingers it never saw come down', () => {
    const { events, g } = record();
    g.move(7, { x: 1, y: 1 });
    g.up(7, { x: 1, y: 1, t: 0 });
    expect(events).toEqual([]);
  });
});

describe('isSwipeDown', () => {
  // After the valid stroke, each row breaks one rule: 30 px is under the minimum of 50, 120 px
  // sideways outweighs 80 down, the stroke goes up, and 2000 ms exceeds 600.
  it.each([
    [{ x: 0, y: 0, t: 0 }, { x: 10, y: 80, t: 200 }, true],
    [{ x: 0, y: 0, t: 0 }, { x: 10, y: 30, t: 200 }, false],
    [{ x: 0, y: 0, t: 0 }, { x: 120, y: 80, t: 200 }, false],
    [{ x: 0, y: 80, t: 0 }, { x: 0, y: 0, t: 200 }, false],
    [{ x: 0, y: 0, t: 0 }, { x: 0, y: 200, t: 2000 }, false],
  ])('%j to %j is %s', (from, to, yes) => {
    expect(isSwipeDown(from, to)).toBe(yes);
  });
});
