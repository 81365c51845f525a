// Which rows the program list screens show, and what the single program screen offers below its steps.
import { shallowReadArray } from '@vue/reactivity';
import {
  isPlaceholder,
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

/** The program of the expanded row at `position`; none without one, or for a loading row, which is no program. */
export function expandedProgram(list: readonly Program[], position: number): Program | undefined {
  const program = list[position];
  return program && !isPlaceholder(program) ? program : undefined;
}

const flagOf = <K extends string>(flags: Record<K, boolean>, code: string | undefined): boolean =>
  code !== undefined && Object.hasOwn(flags, code) && flags[code as K];

// A record's search text, lower-cased once per record rather than at every keystroke. Records change
// by being replaced, so a record's text never goes stale.
const searchTexts = new WeakMap<Program, string>();
const searchText = (program: Program): string => {
  let text = searchTexts.get(program);
  if (text === undefined) searchTexts.set(program, (text = (program.n ?? '').toLowerCase()));
  return text;
};

/**
 * The ids of the programs that `entries` hold and don't mark deleted: a program is a favourite, or
 * among the links, while an entry for it is not marked deleted.
 */
export const linkedIds = (entries: readonly LinkEntry[]): Set<string> =>
  new Set(entries.filter((e) => e.s !== 'd').map((e) => e.p));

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

/** The filter's conditions but its search text. */
export type Conditions = Omit<Filter, 'search'>;

/** A copy of the filter's conditions, which reads no search text: a keystroke leaves it alone. */
export const copyConditions = ({ categories, medicine, models, sides, meridians }: Filter): Conditions =>
  JSON.parse(JSON.stringify({ categories, medicine, models, sides, meridians })) as Conditions;

export interface ConditionContext {
  filter: Conditions;
  hasModel: (v: string | undefined) => boolean;
  isFavourite: (programId: string) => boolean;
}

export interface ListContext extends ConditionContext {
  filter: Filter;
}

/** The catalogue's conditions but the search: the approach, category and model flags set. */
const passesCatalogueFilter = (program: Program, ctx: ConditionContext): boolean =>
  flagOf<MedicineCode>(ctx.filter.medicine, program.m) &&
  flagOf<CategoryCode>(ctx.filter.categories, program.c) &&
  ctx.hasModel(program.v);

/** Whether a row of `view` is listed whatever the search text: loading rows of the catalogue's lists are. */
function meetsConditions(view: ListView, program: Program, ctx: ConditionContext): boolean {
  switch (view) {
    case 'catalogue':
      return isPlaceholderRow(program) || passesCatalogueFilter(program, ctx);
    case 'favourites':
      return (
        isPlaceholderRow(program) || (passesCatalogueFilter(program, ctx) && ctx.isFavourite(program.id))
      );
    case 'mine':
      return program.s !== 'd';
    case 'linked':
      return true;
  }
}

/**
 * What the search of `view` looks in for a row that meets the conditions: its name lower-cased, or
 * none for a row every search finds (a loading row of the catalogue's lists).
 */
const searchTextIn = (view: ListView, program: Program): string | null =>
  (view === 'catalogue' || view === 'favourites') && isPlaceholderRow(program) ? null : searchText(program);

/** The search (`what`, lower-cased) is in a row's search text, or the row is found by any search. */
const isFound = (text: string | null, what: string): boolean =>
  text === null || what === '' || text.includes(what);

/** Whether a row that meets the conditions is found by the search (`what`, lower-cased). */
const isSearchedIn = (view: ListView, program: Program, what: string): boolean =>
  isFound(searchTextIn(view, program), what);

/**
 * The records a list screen's listing reads. A catalogue record only ever changes by being replaced,
 * so those are read plain (the list's slots tracked, no field of a record) and a keystroke in a long list pays for no proxy per record; an own program is
 * marked deleted on the record itself, so the own list's are read tracked and the row leaves at once.
 */
export function listingRecords(view: ListView, list: readonly Program[]): readonly Program[] {
  return view === 'mine' ? list : shallowReadArray(list as Program[]);
}

/** Whether a row of the list of `view` is listed. */
export const isListed = (view: ListView, program: Program, ctx: ListContext): boolean =>
  meetsConditions(view, program, ctx) && isSearchedIn(view, program, ctx.filter.search.toLowerCase());

/** The positions (in the whole list) of the rows that meet the conditions of `view`, in list order. */
export function positionsMeeting(view: ListView, list: readonly Program[], ctx: ConditionContext): number[] {
  const positions: number[] = [];
  for (let i = 0; i < list.length; i++) if (meetsConditions(view, list[i], ctx)) positions.push(i);
  return positions;
}

/** The search texts of the rows at `positions` (rows that meet the conditions), by position. */
function searchTextsAt(view: ListView, list: readonly Program[], positions: readonly number[]) {
  const texts = new Array<string | null>(list.length);
  for (const i of positions) texts[i] = searchTextIn(view, list[i]);
  return texts;
}

/** Of `positions`, those the search `what` (lower-cased) finds in `texts`. */
const positionsSearched = (
  texts: readonly (string | null)[],
  positions: readonly number[],
  what: string,
): number[] => positions.filter((i) => isFound(texts[i], what));

/** The positions (in the whole list) of the listed rows, in list order: a screen's listing, done once. */
export const listedPositions = (
  view: ListView,
  list: readonly Program[],
  ctx: ListContext,
): readonly number[] => searchListing()(view, list, positionsMeeting(view, list, ctx), ctx.filter.search);

/**
 * The search of one list screen, which remembers its answers for the text as typed: each answer for a
 * text is kept while the text typed still starts with it. A longer text finds among the rows its
 * longest kept beginning found, so a word typed letter by letter reads the whole list once, and a
 * letter taken back gives the kept answer at once. Any other change (another list, other rows meeting
 * the conditions) searches them all.
 */
export function searchListing(): (
  view: ListView,
  list: readonly Program[],
  meeting: readonly number[],
  search: string,
) => readonly number[] {
  // The rows searched, and their search texts read at the first search among them: a keystroke after
  // that reads no record.
  let of: {
    view: ListView;
    list: readonly Program[];
    meeting: readonly number[];
    texts?: readonly (string | null)[];
  } | null = null;
  // Each text a beginning of the next, the shortest first.
  let kept: { what: string; found: readonly number[] }[] = [];
  return (view, list, meeting, search) => {
    const what = search.toLowerCase();
    if (of?.view !== view || of.list !== list || of.meeting !== meeting) {
      of = { view, list, meeting };
      kept = [];
    }
    while (kept.length > 0 && !what.startsWith(kept.at(-1)!.what)) kept.pop();
    const longest = kept.at(-1);
    if (longest?.what === what) return longest.found;
    // No text finds every row meeting the conditions.
    const found =
      what === ''
        ? meeting
        : positionsSearched(
            (of.texts ??= searchTextsAt(view, list, meeting)),
            longest?.found ?? meeting,
            what,
          );
    kept.push({ what, found });
    return found;
  };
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
