// The point buttons of a program step, drawn by the catalogue's rows, the editor and the session's
// screens: one per set slot, named by its point's or zone's short code, opening its picture.
import type { Highlightable } from './operations';
import { isSet, type ProgramStep } from './records';

const POINT_SLOTS = ['p1', 'p2', 'p3', 'p4'] as const;

export interface PointButton {
  /** The step's slot, 1 to 4 for p1 to p4. */
  slot: number;
  id: string;
  /** The point's or zone's short code; empty while it is not known. */
  label: string;
}

/**
 * The buttons of a step's set slots, in order, each with the label `nameOf` gives its point, looked up
 * once per slot; with `withFirst`, p1 even while it is empty (the editor's slot to fill in).
 */
export function pointButtons(
  step: ProgramStep,
  nameOf: (id: string) => string,
  withFirst = false,
): PointButton[] {
  return POINT_SLOTS.map((k, i) => ({ slot: i + 1, id: step[k] ?? '' }))
    .filter((s) => (withFirst && s.slot === 1) || isSet(s.id))
    .map((s) => ({ ...s, label: s.id ? nameOf(s.id) : '' }));
}

/** The accessible name of a point button: "Точка" and its code, or `unnamed` while it has none. */
export const pointButtonName = (button: PointButton, unnamed: string): string =>
  button.label ? `Точка ${button.label}` : unnamed;

/** The tapped point button: it carries the opener highlight while the picture sheet is open. */
export const tappedButton = (ev: Event): Highlightable => ev.currentTarget as HTMLElement;
