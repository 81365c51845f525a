// Which rows the program list screens show, and what the single program screen offers below its steps.
import {
  isFound,
  MaxPrograms,
  type CategoryCode,
  type Filter,
  type LinkEntry,
  type MedicineCode,
  type Program,
} from '../core/records';

/** A deep copy of the filter: a page keeps it to give back, untouched by what the list screen does meanwhile. */
export const copyFilter = (filter: Filter): Filter => JSON.parse(JSON.stringify(filter)) as Filter;

/** A row without a name is drawn as a loading placeholder. */
export const isPlaceholderRow = (program: Program): boolean => !program.n;

const flagOf = <K extends string>(flags: Record<K, boolean>, code: string | undefined): boolean =>
  code !== undefined && Object.hasOwn(flags, code) && flags[code as K];

/** The catalogue's conditions: approach, category and model flags set, and the search text found. */
export function passesCatalogueFilter(
  program: Program,
  filter: Filter,
  hasModel: (v: string | undefined) => boolean,
): boolean {
  return (
    flagOf<MedicineCode>(filter.medicine, program.m) &&
    flagOf<CategoryCode>(filter.categories, program.c) &&
    hasModel(program.v) &&
    isFound(filter.search, program.n ?? '')
  );
}

/** A program is a favourite, or among the links, while an entry for it is not marked deleted. */
export function isLinked(entries: readonly LinkEntry[], programId: string): boolean {
  return entries.some((e) => e.p === programId && e.s !== 'd');
}

export type ListView = 'catalogue' | 'favourites' | 'mine' | 'linked';

/** The one-line hint of a user's own list that holds nothing yet, in place of a blank page. */
export const EmptyListHints: Record<ListView, string> = {
  catalogue: '',
  favourites: 'Здесь появятся программы, отмеченные звёздочкой в каталоге программ.',
  mine: 'Здесь появятся ваши программы. Чтобы создать первую, нажмите «+».',
  linked: 'Здесь появятся программы, сохранённые по ссылке.',
};

/** The hint when nothing is listed; none while a search text may be what hides the rows. */
export function emptyListHint(view: ListView, listedCount: number, search: string): string {
  return listedCount === 0 && !search ? EmptyListHints[view] : '';
}

export interface ListContext {
  filter: Filter;
  hasModel: (v: string | undefined) => boolean;
  favourites: readonly LinkEntry[];
}

/** Whether a row of the list of `view` is listed. */
export function isListed(view: ListView, program: Program, ctx: ListContext): boolean {
  switch (view) {
    case 'catalogue':
      return isPlaceholderRow(program) || passesCatalogueFilter(program, ctx.filter, ctx.hasModel);
    case 'favourites':
      return (
        isPlaceholderRow(program) ||
        (isLinked(ctx.favourites, program.id) && passesCatalogueFilter(program, ctx.filter, ctx.hasModel))
      );
    case 'mine':
      return program.s !== 'd' && isFound(ctx.filter.search, program.n ?? '');
    case 'linked':
      return isFound(ctx.filter.search, program.n ?? '');
  }
}

/** The positions (in the whole list) of the listed rows, in list order. */
export function listedPositions(view: ListView, list: readonly Program[], ctx: ListContext): number[] {
  const positions: number[] = [];
  list.forEach((program, i) => {
    if (isListed(view, program, ctx)) positions.push(i);
  });
  return positions;
}

/** What the single program screen shows below its steps. */
export type LinkedProgramOffer =
  'addFavourite' | 'inFavourites' | 'saveLink' | 'inLinks' | 'linksFull' | 'inMyPrograms' | 'removed' | null;

export const LinkedProgramTexts: Record<Exclude<LinkedProgramOffer, null>, string> = {
  addFavourite: 'Добавить в избранное',
  inFavourites: 'Программа находится в разделе "Избранное"',
  saveLink: 'Сохранить ссылку',
  inLinks: 'Программа находится в разделе "Ссылки"',
  linksFull:
    'Количество программ в разделе "Ссылки" превышает допустимый максимум. Удалите одну из программ в разделе "Ссылки", чтобы сохранить новую.',
  inMyPrograms: 'Программа находится в разделе "Мои программы"',
  removed: 'Программа была удалена',
};

/**
 * The one button or notice below the steps, or none while the program is loading. A program already
 * among the links says so whatever the count, so every combination shows exactly one offer.
 */
export function linkedProgramOffer(
  program: Program | null,
  me: string,
  isFavourite: boolean,
  isLink: boolean,
  linkedCount: number,
): LinkedProgramOffer {
  if (!program) return null;
  if (program.s === 'd') return 'removed';
  if (program.a === undefined && program.o === undefined) return null;
  if (program.o === me) return 'inMyPrograms';
  if (program.a === 'p') return isFavourite ? 'inFavourites' : 'addFavourite';
  if (program.a === 'l') {
    if (isLink) return 'inLinks';
    return linkedCount < MaxPrograms ? 'saveLink' : 'linksFull';
  }
  return null;
}

/** The save button of the single program screen is shown with either of its two offers. */
export const isSaveOffer = (offer: LinkedProgramOffer): boolean =>
  offer === 'addFavourite' || offer === 'saveLink';
