// What the atlas lists show: the row text, the listing condition and the order.
import {
  MeridianLabels,
  SideSuffixes,
  isSet,
  type Filter,
  type MeridianKey,
  type PZone,
  type SideFilterKey,
} from '../core/records';

export const MeridianKeys = Object.keys(MeridianLabels) as MeridianKey[];

/** The side suffix of a row: " (левая)", " (правая)" or nothing. */
export function getSide(s: string | undefined): string {
  return s === 'l' || s === 'r' ? SideSuffixes[s] : '';
}

/**
 * The meridian named by the letters before a point code's first digit; `n` when there is none. A code
 * that is no text (a list kept by an older download) names none, so one such record spoils no list.
 */
export function getMeridian(n2: unknown): MeridianKey {
  const digit = typeof n2 === 'string' ? n2.search(/[0-9]/) : -1;
  if (digit < 0) return 'n';
  const key = (n2 as string).slice(0, digit).toLowerCase();
  return Object.hasOwn(MeridianLabels, key) ? (key as MeridianKey) : 'n';
}

/** Name, then " - " and the code when there is one, then the side suffix. */
export function getRowText(r: PZone): string {
  return r.n1 + (isSet(r.n2) ? ' - ' + r.n2 : '') + getSide(r.s);
}

/** The side box that decides a record; undefined for a side code that names no box. */
function sideKey(s: string | undefined): SideFilterKey | undefined {
  if (!isSet(s)) return 'n';
  return s === 'l' || s === 'r' ? s : undefined;
}

/** What the listing condition reads of a record, worked out once per record rather than per keystroke. */
export interface ListingKey {
  isPlaceholder: boolean;
  side: SideFilterKey | undefined;
  meridian: MeridianKey;
  /** The row text, lower-cased. */
  text: string;
}

export function getListingKey(r: PZone): ListingKey {
  return {
    isPlaceholder: !isSet(r.n1),
    side: sideKey(r.s),
    meridian: getMeridian(r.n2),
    text: getRowText(r).toLowerCase(),
  };
}

/**
 * The listing condition on a record's key: a placeholder always, a record when its side box is on,
 * its meridian box is on (points only) and the search, lower-cased as `what`, is in its row text.
 */
export function passesFilter(key: ListingKey, filter: Filter, byMeridian: boolean, what: string): boolean {
  if (key.isPlaceholder) return true;
  if (!key.side || !filter.sides[key.side]) return false;
  if (byMeridian && !filter.meridians[key.meridian]) return false;
  return what === '' || key.text.includes(what);
}

/** Whether a row is shown. */
export function isListed(r: PZone, filter: Filter, byMeridian: boolean): boolean {
  return passesFilter(getListingKey(r), filter, byMeridian, filter.search.toLowerCase());
}

// Russian order, letter case ignored; "ё" stays apart from "е" as in a dictionary. Made on the first
// sort: building a collator loads the language's collation data, which took a slow phone tens of
// milliseconds while the app started.
let collator: Intl.Collator | undefined;
const russianOrder = (): Intl.Collator => (collator ??= new Intl.Collator('ru', { sensitivity: 'accent' }));

/**
 * The list in name order. Equal names go by the rest of the row text (code, then left before
 * right), so the order doesn't depend on the order the server sent them in; equal rows keep their
 * list order (the sort is stable).
 */
export function sortByName<T extends PZone>(list: readonly T[]): T[] {
  const order = russianOrder();
  return list
    .slice()
    .sort((a, b) => order.compare(a.n1, b.n1) || order.compare(getRowText(a), getRowText(b)));
}

export const isAllMeridiansSelected = (filter: Filter): boolean =>
  MeridianKeys.every((k) => filter.meridians[k]);
export const isAllMeridiansCleared = (filter: Filter): boolean =>
  MeridianKeys.every((k) => !filter.meridians[k]);

export function setAllMeridians(filter: Filter, on: boolean): void {
  for (const k of MeridianKeys) filter.meridians[k] = on;
}
