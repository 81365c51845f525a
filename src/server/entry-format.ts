import type { LinkEntry, Program, ProgramStep, PZone } from '../core/records';
import type { ListKey } from '../core/local-store';
import type { EntryCodec } from '../core/merge';

/** An entry as the content server sends it: its members and its numbered form fields. */
export type ServerEntry = Record<string, unknown>;

export type EntryKey = ListKey | 'linkedprogram' | 'linkedpoint';
export type EntryRecord = PZone | Program | LinkEntry;

/** Copied whenever the field is present, the empty text included. */
type Always = 'always';
/** Set only when the field is present and not the empty text. */
type IfSet = 'ifSet';
/** A program's step list: the one field that is not text. */
type Steps = 'steps';
type FieldRule = readonly [recordKey: string, field: string, rule: Always | IfSet | Steps];

const POINT_FIELDS: FieldRule[] = [
  ['n1', '1', 'always'],
  ['n2', '2', 'always'],
  ['x1', '3', 'always'],
  ['y1', '4', 'always'],
  ['s', '13', 'ifSet'],
];
const ZONE_MARKERS: FieldRule[] = [
  ['x2', '5', 'ifSet'],
  ['y2', '6', 'ifSet'],
  ['x3', '7', 'ifSet'],
  ['y3', '8', 'ifSet'],
  ['x4', '9', 'ifSet'],
  ['y4', '10', 'ifSet'],
];
const PROGRAM_FIELDS: FieldRule[] = [
  ['n', '1', 'always'],
  ['d', '3', 'ifSet'],
  ['p', '4', 'steps'],
  ['v', '5', 'ifSet'],
  ['c', '9', 'ifSet'],
  ['m', '10', 'ifSet'],
];
const LINKED_PROGRAM_FIELDS: FieldRule[] = [...PROGRAM_FIELDS, ['a', '6', 'ifSet'], ['o', '7', 'ifSet']];
const LINK_FIELDS: FieldRule[] = [['p', '1', 'always']];

const RULES: Record<Exclude<EntryKey, 'linkedpoint'>, FieldRule[]> = {
  points: POINT_FIELDS,
  zones: [...POINT_FIELDS, ...ZONE_MARKERS],
  programs: PROGRAM_FIELDS,
  myprograms: PROGRAM_FIELDS,
  linkedprograms: PROGRAM_FIELDS,
  linkedprogram: LINKED_PROGRAM_FIELDS,
  favourites: LINK_FIELDS,
  links: LINK_FIELDS,
};

/**
 * A field as a record keeps it: a text, or a number as its decimal text. Anything else (a list, an
 * object, true) is not a value of this format and is left out, so no screen meets it.
 */
function textValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A step as a record keeps it: an object whose values are texts; a step of another shape spoils its list. */
function stepValue(value: unknown): ProgramStep | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const step: Record<string, string> = {};
  for (const [key, field] of Object.entries(value)) {
    const text = textValue(field);
    if (text !== undefined) step[key] = text;
  }
  return step as unknown as ProgramStep;
}

/** The step list, or `undefined` when it is no list of steps. */
function stepsValue(value: unknown): ProgramStep[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const steps: ProgramStep[] = [];
  for (const item of value) {
    const step = stepValue(item);
    if (!step) return undefined;
    steps.push(step);
  }
  return steps;
}

/** Copies the fields; false when a field holds what no record can (a step list that is not one). */
function copyFields(
  entry: ServerEntry,
  rules: readonly FieldRule[],
  record: Record<string, unknown>,
): boolean {
  for (const [recordKey, field, rule] of rules) {
    if (!(field in entry) || entry[field] === undefined || entry[field] === null) continue;
    const value = entry[field];
    if (rule === 'steps') {
      if (value === '') continue;
      const steps = stepsValue(value);
      if (!steps) return false;
      record[recordKey] = steps;
      continue;
    }
    const text = textValue(value);
    if (text === undefined || (rule === 'ifSet' && text === '')) continue;
    record[recordKey] = text;
  }
  return true;
}

export const isDeletedEntry = (entry: ServerEntry): boolean =>
  entry.is_starred === '1' || entry.is_starred === 1;

/**
 * Converts a server entry into a record of the list named by `key` ("linkedprogram" when omitted), or
 * `undefined` when the entry cannot be read as one (a program whose steps are no list of steps).
 */
export function jsonToEntry(entry: ServerEntry, key: EntryKey = 'linkedprogram'): EntryRecord | undefined {
  const record: Record<string, unknown> = { id: textValue(entry.id) ?? '' };
  if (key === 'linkedpoint') {
    const isZone = entry['11'] === 'z';
    copyFields(entry, isZone ? [...POINT_FIELDS, ...ZONE_MARKERS] : POINT_FIELDS, record);
    copyFields(entry, [['t', '11', 'ifSet']], record);
    if (isDeletedEntry(entry)) record.s = 'd';
    return record as unknown as PZone;
  }
  if (!copyFields(entry, RULES[key], record)) return undefined;
  if (key === 'linkedprogram' && isDeletedEntry(entry)) record.s = 'd';
  return record as unknown as EntryRecord;
}

/** The content server's entry format, as the store's merge reads answers. */
export const serverEntryCodec: EntryCodec = { toRecord: jsonToEntry, isDeleted: isDeletedEntry };
