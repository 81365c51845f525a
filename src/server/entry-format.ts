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
type FieldRule = readonly [recordKey: string, field: string, rule: Always | IfSet];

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
  ['p', '4', 'ifSet'],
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

/** Numbers the server may send as JSON numbers stay decimal texts in records; the step list is the one non-text field. */
function fieldValue(recordKey: string, value: unknown): unknown {
  if (recordKey === 'p' && Array.isArray(value)) return value as ProgramStep[];
  if (typeof value === 'number') return String(value);
  return value;
}

function copyFields(entry: ServerEntry, rules: readonly FieldRule[], record: Record<string, unknown>): void {
  for (const [recordKey, field, rule] of rules) {
    if (!(field in entry) || entry[field] === undefined || entry[field] === null) continue;
    const value = entry[field];
    if (rule === 'ifSet' && value === '') continue;
    record[recordKey] = fieldValue(recordKey, value);
  }
}

export const isDeletedEntry = (entry: ServerEntry): boolean =>
  entry.is_starred === '1' || entry.is_starred === 1;

/** Converts a server entry into a record of the list named by `key` ("linkedprogram" when omitted). */
export function jsonToEntry(entry: ServerEntry, key: EntryKey = 'linkedprogram'): EntryRecord {
  const record: Record<string, unknown> = { id: String(entry.id ?? '') };
  if (key === 'linkedpoint') {
    const isZone = entry['11'] === 'z';
    copyFields(entry, isZone ? [...POINT_FIELDS, ...ZONE_MARKERS] : POINT_FIELDS, record);
    copyFields(entry, [['t', '11', 'ifSet']], record);
    if (isDeletedEntry(entry)) record.s = 'd';
    return record as unknown as PZone;
  }
  copyFields(entry, RULES[key], record);
  if (key === 'linkedprogram' && isDeletedEntry(entry)) record.s = 'd';
  return record as unknown as EntryRecord;
}

/** The content server's entry format, as the store's merge reads answers. */
export const serverEntryCodec: EntryCodec = { toRecord: jsonToEntry, isDeleted: isDeletedEntry };
