// The zoom slider of the picture sheet and the rules that move it. Pure, so the gestures can be
// checked case by case without a screen.

/** One zoom value in percent of the picture's natural size, kept whole and within the atlas's bounds. */
export interface ZoomRange {
  min: number;
  max: number;
  value: number;
  /** The value when the current gesture (or its last finger) began. */
  startValue: number;
}

/** Zoom bounds of each atlas, in percent. */
export const ZoomBounds = {
  p: { min: 20, max: 80 },
  z: { min: 15, max: 72 },
} as const;

/** Picture pixels the finger travels for a zoom change of 100. */
const DRAG_PX_PER_100 = 360;

export function newZoomRange(): ZoomRange {
  return { min: ZoomBounds.p.min, max: ZoomBounds.p.max, value: 40, startValue: 40 };
}

/** A half rounds upward, negative values included (-2.5 gives -2). */
export const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/** Writing to the slider: clamp into the bounds, then round. */
export function writeZoom(range: ZoomRange, v: number): void {
  range.value = roundHalfUp(Math.min(range.max, Math.max(range.min, v)));
}

/** Switches the slider to an atlas's bounds, clamping the value the run has carried so far. */
export function setZoomBounds(range: ZoomRange, min: number, max: number): void {
  range.min = min;
  range.max = max;
  writeZoom(range, range.value);
  range.startValue = range.value;
}

/** Double tap: four fifths of the way to the far bound; a value at mid goes towards `min`. */
export function applyDoubleTap(range: ZoomRange): void {
  const mid = (range.min + range.max) / 2;
  const towards = range.value < mid ? range.max : range.min;
  writeZoom(range, (range.value + 4 * towards) / 5);
}

/** What the recogniser on the picture area reports. */
export type GestureEvent =
  { type: 'touch' } | { type: 'move'; scale: number; fingers: number; dy: number } | { type: 'doubletap' };

/**
 * The gesture rule for a touch or movement event. True when the zoom must be applied to the view
 * (every movement, even one that leaves the value as it was).
 */
export function applyGesture(range: ZoomRange, ev: Exclude<GestureEvent, { type: 'doubletap' }>): boolean {
  if (ev.type === 'touch') {
    range.startValue = range.value;
    return false;
  }
  if (ev.scale !== 1) writeZoom(range, range.startValue * ev.scale);
  else if (ev.fingers >= 2) range.startValue = range.value;
  else writeZoom(range, range.startValue - (ev.dy * 100) / DRAG_PX_PER_100);
  return true;
}
