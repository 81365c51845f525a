/*
 * Checks the slider arithmetic on plain range objects, without a view or a screen. Gestures are
 * replayed as event sequences, because a movement is measured from the value stored at the last
 * touch rather than from the previous movement.
 */
import { describe, expect, it } from 'vitest';
import {
  ZoomBounds,
  applyDoubleTap,
  applyGesture,
  newZoomRange,
  roundHalfUp,
  setZoomBounds,
  writeZoom,
  type ZoomRange,
} from './zoom';

const range = (kind: 'p' | 'z', value: number): ZoomRange => {
  const r = newZoomRange();
  setZoomBounds(r, ZoomBounds[kind].min, ZoomBounds[kind].max);
  writeZoom(r, value);
  // `writeZoom` leaves the start value alone, so it is set here as if a gesture began at this
  // value.
  r.startValue = r.value;
  return r;
};

describe('the zoom slider', () => {
  it.each([
    [2.5, 3],
    [2.4999, 2],
    [-2.5, -2],
    [30.4, 30],
  ])('rounds %d to %d, a half upward', (v, expected) => {
    expect(roundHalfUp(v)).toBe(expected);
  });

  // On points 40 lies below mid 50, giving (40 + 4 * 80) / 5 = 72; then (72 + 4 * 20) / 5 = 30.4
  // rounds to 30. On zones mid is 43.5.
  it.each([
    ['p', [40, 72, 30, 70, 30, 70]],
    ['z', [40, 66, 25, 63, 25, 63]],
  ] as const)('double taps on the %s atlas go %j', (kind, values) => {
    const r = range(kind, values[0]);
    for (const v of values.slice(1)) {
      applyDoubleTap(r);
      expect(r.value).toBe(v);
    }
  });

  it('moves a value exactly at mid towards min', () => {
    const r = range('p', 50);
    applyDoubleTap(r);
    expect(r.value).toBe(26);
  });

  // Upward movement has a negative `dy`: 36 pixels change the zoom by 36 * 100 / 360 = 10.
  it.each([
    ['pinch 2 from 50 clamps to the upper bound', 'p', 50, { scale: 2, fingers: 2, dy: 0 }, 80],
    ['pinch 0.5 from 50', 'p', 50, { scale: 0.5, fingers: 2, dy: 0 }, 25],
    ['drag 36 px up from 40', 'p', 40, { scale: 1, fingers: 1, dy: -36 }, 50],
    ['drag 360 px down from 40 clamps to 20', 'p', 40, { scale: 1, fingers: 1, dy: 360 }, 20],
    ['horizontal movement alone changes nothing', 'z', 40, { scale: 1, fingers: 1, dy: 0 }, 40],
    ['two fingers without scale keep the value', 'p', 60, { scale: 1, fingers: 2, dy: 90 }, 60],
  ] as const)('%s', (_name, kind, from, move, expected) => {
    const r = range(kind, from);
    expect(applyGesture(r, { type: 'touch' })).toBe(false);
    expect(applyGesture(r, { type: 'move', ...move })).toBe(true);
    expect(r.value).toBe(expected);
  });

  // The second touch stores 50, so 1.2 gives 60; measured from the first touch it would be 48.
  it('scales a pinch from the value when the second finger came down', () => {
    const r = range('p', 40);
    applyGesture(r, { type: 'touch' });
    applyGesture(r, { type: 'move', scale: 1, fingers: 1, dy: -36 }); // 50
    applyGesture(r, { type: 'touch' }); // second finger
    applyGesture(r, { type: 'move', scale: 1.2, fingers: 2, dy: 0 });
    expect(r.value).toBe(60);
  });

  // A two-finger movement at scale 1 stores the current 60, so 1.25 gives 75 instead of 50.
  it('carries two fingers moving without scale over as the start of a later pinch', () => {
    const r = range('p', 40);
    applyGesture(r, { type: 'touch' });
    applyGesture(r, { type: 'move', scale: 1.5, fingers: 2, dy: 0 }); // 60
    applyGesture(r, { type: 'move', scale: 1, fingers: 2, dy: 0 }); // startValue 60
    applyGesture(r, { type: 'move', scale: 1.25, fingers: 2, dy: 0 });
    expect(r.value).toBe(75);
  });

  it.each([
    ['80 on points clamps to 72 on zones', 'p', 80, 'z', 72],
    ['15 on zones rises to 20 on points', 'z', 15, 'p', 20],
    ['40 carries over unchanged', 'p', 40, 'z', 40],
  ] as const)('carries the value across atlases: %s', (_n, from, value, to, expected) => {
    const r = range(from, value);
    setZoomBounds(r, ZoomBounds[to].min, ZoomBounds[to].max);
    // The start value must follow the clamp, or the next movement would count from a value of the
    // other atlas.
    expect([r.value, r.startValue]).toEqual([expected, expected]);
  });
});
