import type { LocalStore } from '../core/local-store';
import { dateKey, type ListKey } from '../core/local-store';
import type { LinkTypeCode, PrivacyCode, TypeCode } from '../core/records';

/** The query parameters of an entry search; every value is a text. */
export type EntryQuery = Record<string, string>;

type FilterKey = number | string;
interface FieldFilter {
  key: FilterKey;
  value: string | string[];
  operator: '=' | '>' | 'in';
}

/** Entries a search asks for at once; a full page means there may be more. */
export const PageSize = 1000;

export const PointFieldIds = 'id,date_updated,is_starred,1,2,3,4,13';
export const ZoneFieldIds = 'id,date_updated,is_starred,1,2,3,4,5,6,7,8,9,10,13';
export const ProgramFieldIds = 'id,date_updated,is_starred,1,3,4,5,9,10';
export const MyProgramFieldIds = 'id,date_updated,is_starred,1,3,4,5';
export const FavouriteFieldIds = 'id,date_updated,is_starred,1';
export const LinkedProgramFieldIds = 'id,date_updated,1,3,4,5';
export const NewLinkProgramFieldIds = 'id,1,3,4,5';

const filter = (
  key: FilterKey,
  value: string | string[],
  operator: FieldFilter['operator'],
): FieldFilter => ({
  key,
  value,
  operator,
});

function entryQuery(
  form: string,
  fieldIds: string,
  filters: FieldFilter[],
  isProgramSearch: boolean,
): EntryQuery {
  const search = isProgramSearch ? { status: 'active', field_filters: filters } : { field_filters: filters };
  return {
    'form_ids[0]': form,
    _field_ids: fieldIds,
    search: JSON.stringify(search),
    'sorting[key]': 'date_created',
    'sorting[direction]': 'ASC',
    'paging[page_size]': String(PageSize),
    'paging[current_page]': '1',
    'paging[offset]': '0',
  };
}

/** The same search, for its page `page` (from 1): the page number and the offset that matches it. */
export function pageOf(query: EntryQuery, page: number): EntryQuery {
  return {
    ...query,
    'paging[current_page]': String(page),
    'paging[offset]': String((page - 1) * PageSize),
  };
}

/** Builds the searches of every list; date marks and the user come from the store at build time. */
export class EntryQueries {
  constructor(private readonly store: LocalStore) {}

  private mark(key: ListKey): string {
    return String(this.store.get(dateKey(key), '0'));
  }

  /** The stored user identifier, or "0": own-data searches name it whether or not the user is logged in. */
  storedUserId(): string {
    return String(this.store.get('user_id', '0'));
  }

  getPZoneRequestParams(fieldIds: string, type: TypeCode): EntryQuery {
    const mark = this.mark(type === 'p' ? 'points' : 'zones');
    return entryQuery('1', fieldIds, [filter(11, type, '='), filter('date_updated', mark, '>')], false);
  }

  getProgramRequestParams(fieldIds: string, access: PrivacyCode, owner: string): EntryQuery {
    const mark = this.mark(access === 'p' ? 'programs' : 'myprograms');
    return entryQuery(
      '2',
      fieldIds,
      [filter(6, access, '='), filter(7, owner, '='), filter('date_updated', mark, '>')],
      true,
    );
  }

  getFavouritesRequestParams(kind: LinkTypeCode): EntryQuery {
    const mark = this.mark(kind === 'f' ? 'favourites' : 'links');
    return entryQuery(
      '3',
      FavouriteFieldIds,
      [filter(2, this.storedUserId(), '='), filter(3, kind, '='), filter('date_updated', mark, '>')],
      false,
    );
  }

  /** The programs reached through the given links, changed since the last merge. */
  getLinkedProgramsRequestParams(programIds: string[]): EntryQuery {
    return entryQuery(
      '2',
      LinkedProgramFieldIds,
      [filter('id', programIds, 'in'), filter('date_updated', this.mark('linkedprograms'), '>')],
      true,
    );
  }

  /** The programs of links the links download just brought. */
  getNewLinkProgramsRequestParams(programIds: string[]): EntryQuery {
    return entryQuery('2', NewLinkProgramFieldIds, [filter('id', programIds, 'in')], true);
  }
}
