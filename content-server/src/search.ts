// Entry search: the query parameters of a search, checked and turned into parameterised SQL.

import { badRequest } from './errors';
import {
  columnsFor,
  FieldColumns,
  FilterMembers,
  FormFields,
  isFormId,
  parseFieldIds,
  type FormId,
} from './forms';
import type { SearchSql, SearchTerm } from './store';

export const MaxPageSize = 1000;
/** The production server's page size when none is asked for. */
export const DefaultPageSize = 10;

const SortColumns: Readonly<Record<string, string>> = {
  date_created: 'date_created',
  date_updated: 'date_updated',
  id: 'id',
};

export interface EntrySearch {
  sql: SearchSql;
  members?: string[];
}

type Query = Record<string, unknown>;

/** A query parameter as one text; a repeated parameter is refused. */
function param(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`parameter ${name} must be given once`);
  return value;
}

function wholeNumber(query: Query, name: string, fallback: number, min: number): number {
  const text = param(query, name);
  if (text === undefined || text === '') return fallback;
  if (!/^[0-9]{1,9}$/.test(text) || Number(text) < min)
    throw badRequest(`parameter ${name} must be a whole number`);
  return Number(text);
}

export function formParam(query: Query): FormId {
  const text = param(query, 'form_ids[0]');
  if (text === undefined) throw badRequest('parameter form_ids[0] is missing');
  const formId = /^[0-9]{1,3}$/.test(text) ? Number(text) : NaN;
  if (!isFormId(formId)) throw badRequest(`unknown form ${text}`);
  return formId;
}

export function buildSearch(query: Query): EntrySearch {
  const formId = formParam(query);
  const terms: Terms = { where: [], params: [], byId: false };

  const searchText = param(query, 'search');
  if (searchText !== undefined && searchText !== '') {
    let search: unknown;
    try {
      search = JSON.parse(searchText);
    } catch {
      throw badRequest('parameter search is not valid JSON');
    }
    addSearch(formId, search, terms);
  }

  const sortKey = param(query, 'sorting[key]') ?? 'date_created';
  const sortColumn = SortColumns[sortKey];
  if (!sortColumn) throw badRequest(`cannot sort by ${sortKey}`);
  const direction = (param(query, 'sorting[direction]') ?? 'ASC').toUpperCase();
  if (direction !== 'ASC' && direction !== 'DESC') throw badRequest('sorting[direction] must be ASC or DESC');
  const orderBy = sortColumn === 'id' ? `id ${direction}` : `${sortColumn} ${direction}, id ${direction}`;

  const pageSize = Math.min(wholeNumber(query, 'paging[page_size]', DefaultPageSize, 1), MaxPageSize);
  const page = wholeNumber(query, 'paging[current_page]', 1, 1);
  // A client may name its page by number, by offset or by both (the same place): either way it gets that page.
  const offset = Math.max(wholeNumber(query, 'paging[offset]', 0, 0), (page - 1) * pageSize);

  const members = parseFieldIds(param(query, '_field_ids'));
  return {
    sql: { formId, ...terms, orderBy, limit: pageSize, offset, columns: columnsFor(members) },
    members,
  };
}

interface Terms {
  where: SearchTerm[];
  params: unknown[];
  byId: boolean;
}

/** A condition the same in both forms: an equality or a list, which an index in answer order serves too. */
const both = (sql: string): SearchTerm => ({ lookup: sql, scan: sql });
/** A range: the scan checks it row by row (a leading "+" keeps SQLite from taking an index for it). */
const range = (column: string, rest: string): SearchTerm => ({
  lookup: `${column} ${rest}`,
  scan: `+${column} ${rest}`,
});

function addSearch(formId: FormId, search: unknown, terms: Terms): void {
  if (typeof search !== 'object' || search === null || Array.isArray(search)) {
    throw badRequest('search must be a JSON object');
  }
  const { status, field_filters: filters } = search as Record<string, unknown>;
  if (status !== undefined) {
    if (typeof status !== 'string') throw badRequest('search status must be a text');
    // Deleted entries keep the status "active": they are marked by "is_starred" instead.
    if (status !== 'active') terms.where.push(both('0'));
  }
  if (filters === undefined) return;
  if (!Array.isArray(filters)) throw badRequest('search field_filters must be a list');
  for (const filter of filters) addFilter(formId, filter, terms);
}

function addFilter(formId: FormId, filter: unknown, terms: Terms): void {
  const { where, params } = terms;
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) {
    throw badRequest('each field filter must be an object');
  }
  const { key, value, operator } = filter as Record<string, unknown>;
  const target = filterTarget(formId, key);

  if (operator === 'in') {
    if (!Array.isArray(value)) throw badRequest('the value of an "in" filter must be a list');
    const texts = value.map((item) => filterText(item));
    if (target.kind === 'id') {
      where.push(range('id', 'IN (SELECT value FROM json_each(?))'));
      params.push(JSON.stringify(texts.filter(isDecimal).map(Number)));
      terms.byId = true;
    } else {
      where.push(both(`${target.sql} IN (SELECT value FROM json_each(?))`));
      params.push(JSON.stringify(texts));
    }
    return;
  }
  if (operator !== '=' && operator !== '>') throw badRequest(`unknown filter operator ${String(operator)}`);
  const text = filterText(value);
  if (target.kind === 'id') {
    // Ids are whole numbers: a text that is not one matches nothing.
    if (!isDecimal(text)) where.push(both('0'));
    else {
      where.push(range('id', `${operator} ?`));
      params.push(Number(text));
      if (operator === '=') terms.byId = true;
    }
    return;
  }
  where.push(operator === '=' ? both(`${target.sql} = ?`) : range(target.sql, '> ?'));
  params.push(text);
}

/** A JSON number names a form field, a JSON text an entry member. */
function filterTarget(formId: FormId, key: unknown): { kind: 'id' | 'text'; sql: string } {
  if (typeof key === 'number') {
    const field = String(key);
    const column = FormFields[formId].includes(field) ? FieldColumns[field] : undefined;
    if (!column) throw badRequest(`form ${formId} has no field ${field}`);
    return { kind: 'text', sql: column };
  }
  if (typeof key === 'string') {
    if (!(FilterMembers as readonly string[]).includes(key)) throw badRequest(`cannot filter on ${key}`);
    return key === 'id' ? { kind: 'id', sql: 'id' } : { kind: 'text', sql: key };
  }
  throw badRequest('a filter key must be a field number or a member name');
}

function filterText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw badRequest('a filter value must be a text');
}

function isDecimal(text: string): boolean {
  return /^[0-9]{1,15}$/.test(text);
}
