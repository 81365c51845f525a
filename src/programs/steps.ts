// The editor's step operations on the program being edited, and the conditions of its step buttons.
import {
  MaxDescriptionLength,
  MaxNameLength,
  MaxSteps,
  MAX_MINUTES,
  isSet,
  type Program,
  type ProgramStep,
} from '../core/records';

const EXTRA_SLOTS = ['p2', 'p3', 'p4'] as const;
type Slot = 'p1' | (typeof EXTRA_SLOTS)[number];
const PREVIOUS: Record<(typeof EXTRA_SLOTS)[number], Slot> = { p2: 'p1', p3: 'p2', p4: 'p3' };

export const copyStep = (step: ProgramStep): ProgramStep => ({ ...step });

/** A deep copy of a program: edits of the copy touch no list. */
export const copyProgram = (program: Program): Program => JSON.parse(JSON.stringify(program)) as Program;

/**
 * Brings a copy within the editor's limits, so that no saved program is one the server refuses: the
 * first `MaxSteps` steps, each with its mode, minutes and four point slots only, and the name and the
 * description no longer than their fields take. True when steps were left out.
 */
export function fitToLimits(program: Program): boolean {
  const cut = program.p.length > MaxSteps;
  program.p = program.p.slice(0, MaxSteps).map(stepWithinLimits);
  program.n = program.n.slice(0, MaxNameLength);
  if (program.d !== undefined) program.d = program.d.slice(0, MaxDescriptionLength);
  return cut;
}

const STEP_KEYS = ['m', 't', 'p1', ...EXTRA_SLOTS] as const;

function stepWithinLimits(step: ProgramStep): ProgramStep {
  const kept: Partial<ProgramStep> = {};
  for (const key of STEP_KEYS) if (step[key] !== undefined) kept[key] = step[key];
  return kept as ProgramStep;
}

/** Inserts a copy of step `i` right after it, while the program has fewer than `MaxSteps` steps. */
export function insertStep(program: Program, i: number): void {
  const step = program.p[i];
  if (!step || !canInsertStep(program)) return;
  program.p.splice(i + 1, 0, copyStep(step));
}

/** Removes step `i`, never the last one left. */
export function removeStep(program: Program, i: number): void {
  if (!canRemoveStep(program) || !program.p[i]) return;
  program.p.splice(i, 1);
}

/** Swaps steps i and i+1; outside that range nothing happens. */
export function exchangeStep(program: Program, i: number): void {
  if (!Number.isInteger(i) || i < 0 || i >= program.p.length - 1) return;
  const [a, b] = [program.p[i], program.p[i + 1]];
  program.p.splice(i, 2, b, a);
}

/** The first empty slot of p2 to p4 takes a copy of the slot before it. */
export function insertPZone(step: ProgramStep): void {
  const slot = EXTRA_SLOTS.find((k) => !isSet(step[k]));
  if (slot) step[slot] = step[PREVIOUS[slot]];
}

/** Clears the last set slot of p4 to p2; p1 stays. */
export function removePZone(step: ProgramStep): void {
  const slot = [...EXTRA_SLOTS].reverse().find((k) => isSet(step[k]));
  if (slot) delete step[slot];
}

/** The minutes of the time sheet, written as the decimal text of a whole number from 0 to 60. */
export function setStepMinutes(step: ProgramStep, minutes: number): void {
  const whole = Math.round(Number.isFinite(minutes) ? minutes : 0);
  step.t = String(Math.min(MAX_MINUTES, Math.max(0, whole)));
}

export const canInsertStep = (program: Program): boolean => program.p.length < MaxSteps;
export const canRemoveStep = (program: Program): boolean => program.p.length > 1;
export const canRemovePZone = (step: ProgramStep): boolean => isSet(step.p2);
export const canInsertPZone = (step: ProgramStep): boolean => !isSet(step.p4);
