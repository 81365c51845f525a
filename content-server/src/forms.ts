// The forms the server keeps and the shape of an entry on the wire.

/** Form ids: atlas items, programs, favourites and links, and the version entry's own form. */
export const FormIds = { pzones: 1, programs: 2, links: 3, version: 4 } as const;
export type FormId = (typeof FormIds)[keyof typeof FormIds];

/** The known fields of each form. Anything else in a request is refused. */
export const FormFields: Record<FormId, readonly string[]> = {
  1: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '13'],
  2: ['1', '3', '4', '5', '6', '7', '9', '10'],
  3: ['1', '2', '3'],
  4: ['1', '2'],
};

/** Field "4" of a program is the step list, a JSON list on the wire and JSON text in the database. */
export function isListField(formId: number, field: string): boolean {
  return formId === FormIds.programs && field === '4';
}

/** Entry members that are not form fields. */
export const EntryMembers = [
  'id',
  'form_id',
  'date_created',
  'date_updated',
  'is_starred',
  'status',
] as const;
export type EntryMember = (typeof EntryMembers)[number];

/** Members a search filter may name by text. */
export const FilterMembers = ['id', 'date_updated', 'date_created'] as const;

/** Database column of each field number; the only way a field reaches SQL. */
export const FieldColumns: Readonly<Record<string, string>> = {
  '1': 'f1',
  '2': 'f2',
  '3': 'f3',
  '4': 'f4',
  '5': 'f5',
  '6': 'f6',
  '7': 'f7',
  '8': 'f8',
  '9': 'f9',
  '10': 'f10',
  '11': 'f11',
  '13': 'f13',
};

export function isFormId(value: number): value is FormId {
  return value === 1 || value === 2 || value === 3 || value === 4;
}

/** A stored entry as the database row holds it. */
export interface EntryRow {
  id: number;
  form_id: number;
  date_created: string;
  date_updated: string;
  is_starred: number;
  client_t: string | null;
  f1: string | null;
  f2: string | null;
  f3: string | null;
  f4: string | null;
  f5: string | null;
  f6: string | null;
  f7: string | null;
  f8: string | null;
  f9: string | null;
  f10: string | null;
  f11: string | null;
  f13: string | null;
}

/** An entry as it goes over the wire. */
export type WireEntry = Record<string, unknown>;

/** Field values of an entry keyed by field number; texts, except a program's step list. */
export type EntryFields = Record<string, string | unknown[]>;

export function rowFields(row: EntryRow): EntryFields {
  const formId = row.form_id as FormId;
  const fields: EntryFields = {};
  for (const field of FormFields[formId] ?? []) fields[field] = fieldValue(row, field);
  return fields;
}

function fieldValue(row: EntryRow, field: string): string | unknown[] {
  const raw = (row as unknown as Record<string, string | null>)[FieldColumns[field]!];
  if (isListField(row.form_id, field)) return raw ? (JSON.parse(raw) as unknown[]) : [];
  return raw ?? '';
}

function memberValue(row: EntryRow, member: EntryMember): string {
  switch (member) {
    case 'id':
      return String(row.id);
    case 'form_id':
      return String(row.form_id);
    case 'date_created':
      return row.date_created;
    case 'date_updated':
      return row.date_updated;
    case 'is_starred':
      return row.is_starred ? '1' : '0';
    case 'status':
      return 'active';
  }
}

/**
 * Builds the wire form of a row. With a member list (from "_field_ids") the entry carries only those
 * members, in that order; unknown names are left out, as the production server does.
 */
export function toWire(row: EntryRow, members?: readonly string[]): WireEntry {
  const formFields = FormFields[row.form_id as FormId] ?? [];
  const wanted = members ?? [...EntryMembers, ...formFields];
  const entry: WireEntry = {};
  for (const name of wanted) {
    if ((EntryMembers as readonly string[]).includes(name))
      entry[name] = memberValue(row, name as EntryMember);
    else if (formFields.includes(name)) entry[name] = fieldValue(row, name);
  }
  return entry;
}

const MemberColumns: Readonly<Record<EntryMember, string>> = {
  id: 'id',
  form_id: 'form_id',
  date_created: 'date_created',
  date_updated: 'date_updated',
  is_starred: 'is_starred',
  status: 'id',
};

/** The columns a row needs for the members asked for; always a known column name, never input. */
export function columnsFor(members: readonly string[] | undefined): string[] | undefined {
  if (!members) return undefined;
  const columns = new Set(['id', 'form_id']);
  for (const name of members) {
    const column = (MemberColumns as Record<string, string>)[name] ?? FieldColumns[name];
    if (column) columns.add(column);
  }
  return [...columns];
}

/** Parses "_field_ids": comma-separated member names, blanks ignored. */
export function parseFieldIds(value: unknown): string[] | undefined {
  if (typeof value !== 'string') return undefined;
  const names = value
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  return names.length > 0 ? names : undefined;
}
