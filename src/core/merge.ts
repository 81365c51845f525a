import { toRaw } from 'vue';
import type { ListKey } from './store-schema';

export const START_MARK = '0000-00-00 00:00:00';

/** One entry of a server answer, before it becomes a record. */
export type AnswerEntry = Record<string, unknown>;

/** How the entries of a server answer are read: the server's format, given to the store by whoever builds it. */
export interface EntryCodec {
  /** The record of the list `key` that the entry stands for, or `undefined` when it cannot be read as one. */
  toRecord(entry: AnswerEntry, key: ListKey): { id: string } | undefined;
  /** Whether the entry says its record was deleted (a tombstone). */
  isDeleted(entry: AnswerEntry): boolean;
}

const CHANGE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeapYear = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** A change time as the server writes it, and a real one: a bogus far-off mark would stop every update. */
export function isChangeTime(value: unknown): value is string {
  const m = typeof value === 'string' ? CHANGE_TIME.exec(value) : null;
  if (!m) return false;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || hours > 23 || minutes > 59 || seconds > 59) return false;
  const days = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  return day >= 1 && day <= days;
}

/** How a merge treats its list's date mark. */
export interface MergeOptions {
  /** The answer is not all there is (a later page failed): the mark stays, so the next search asks again. */
  keepMark?: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The change time one second before `mark`. The server's times have whole seconds: a change made in
 * the same second as the newest one merged, after the answer was sent, is newer than neither, so the
 * next search asks for that second again (its entries merge over themselves).
 */
export function secondBefore(mark: string): string {
  const [year, month, day, hours, minutes, seconds] = CHANGE_TIME.exec(mark)!.slice(1).map(Number);
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day);
  t.setUTCHours(hours, minutes, seconds - 1);
  const y = String(t.getUTCFullYear()).padStart(4, '0');
  return `${y}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
}

/** Below this many entries a linear search per entry is cheaper than indexing the whole list. */
const LINEAR_SEARCH_MAX = 8;

/**
 * Finds the first live record of `list` with an id; removed records are `undefined` holes. A short
 * answer searches linearly, so a one-entry answer costs no index of a long list.
 */
function finder<T extends { id: string }>(list: (T | undefined)[], answerSize: number) {
  if (answerSize <= LINEAR_SEARCH_MAX) {
    return {
      find: (id: string) => list.findIndex((r) => r !== undefined && String(r.id) === id),
      removed: () => undefined,
    };
  }
  // The first place of each id; later places only for the rare id the list holds twice.
  const first = new Map<string, number>();
  const later = new Map<string, number[]>();
  list.forEach((r, i) => {
    const id = String(r?.id);
    if (!first.has(id)) first.set(id, i);
    else if (later.has(id)) later.get(id)!.push(i);
    else later.set(id, [i]);
  });
  return {
    find: (id: string) => first.get(id) ?? -1,
    removed: (id: string) => {
      const next = later.get(id)?.shift();
      if (next === undefined) first.delete(id);
      else first.set(id, next);
    },
  };
}

/**
 * Writes `next` over `list` in place. On a reactive list every write through the proxy costs a trigger
 * of its own, so the places are written on the raw array and the readers told once: the list is emptied
 * through the proxy, the one write that reaches every reader of a list (its length, its iteration and
 * each place read), and filled again on the raw array. Readers run after this returns (effects are
 * scheduled, computed values recomputed when read), so they see the whole merged list; a sync watcher on
 * a screen list would see it empty, and none is used.
 */
function writeOver<T>(list: T[], next: readonly T[]): void {
  const raw = toRaw(list);
  if (raw === list) {
    for (let i = 0; i < next.length; i++) if (list[i] !== next[i]) list[i] = next[i];
    list.length = next.length;
    return;
  }
  if (raw.length === 0) {
    if (next.length === 0) return;
    raw.push(next[0]); // so that emptying it is a change its readers hear of
  }
  list.length = 0;
  for (const record of next) raw.push(record);
}

/** The list without its holes and with `front` before the rest (never spread: that throws on long lists). */
function withoutHoles<T>(raw: readonly (T | undefined)[], front: T[]): T[] {
  const next: T[] = front;
  for (const record of raw) if (record !== undefined) next.push(record);
  return next;
}

/** Up to this many entries an answer's replacements go through the list's proxy, one trigger each. */
const FEW_ENTRIES = 32;

/**
 * The newest change time among the entries, or START_MARK. Only the greatest text is checked in the
 * usual case; a malformed one above every real time sends it to checking each.
 */
function newestChangeTime(entries: readonly AnswerEntry[]): string {
  let top = START_MARK;
  for (const entry of entries) {
    const updated = entry?.date_updated;
    if (typeof updated === 'string' && updated > top) top = updated;
  }
  if (top === START_MARK || isChangeTime(top)) return top;
  let mark = START_MARK;
  for (const entry of entries) {
    const updated = entry?.date_updated;
    if (typeof updated === 'string' && updated > mark && isChangeTime(updated)) mark = updated;
  }
  return mark;
}

/** The local store as the merge reads and writes a list. */
export interface ListStore {
  getData<T>(key: ListKey): T[];
  setList(key: ListKey, list: readonly unknown[], mark?: string): void;
}

/**
 * Applies a server answer to a list in place and writes the list and its date mark.
 * Entries are applied one after another, as if each searched the list from the front: a found record
 * is replaced (or removed when the entry is a tombstone), a new one goes to the front, so new records
 * stand in the reverse of the answer's order. A short answer that only replaces records costs in
 * proportion to the answer; the list is rebuilt only when records come or go, and a reactive list's
 * readers are told once per merge, not once per record.
 */
export function mergeData<T extends { id: string }>(
  store: ListStore,
  codec: EntryCodec,
  key: ListKey,
  entries: readonly AnswerEntry[] | null | undefined,
  defaultData?: T[],
  opts: MergeOptions = {},
): T[] | undefined {
  if (!Array.isArray(entries) || entries.length === 0) return defaultData;
  const list: T[] = defaultData ?? store.getData<T>(key);
  // Searched and, for a long answer, written without the reactive proxy: going through it costs far
  // more than the merge; the readers are told once at the end.
  const raw = toRaw(list as (T | undefined)[]);
  const few = entries.length <= FEW_ENTRIES;
  const places = few ? (list as (T | undefined)[]) : raw;
  const { find, removed } = finder(raw, entries.length);
  const front: (T | undefined)[] = [];
  const frontIndex = new Map<string, number>();
  let changesOrder = false;
  let replaced = false;
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const id = String(entry.id ?? '');
    const deleted = codec.isDeleted(entry);
    const record = deleted ? undefined : (codec.toRecord(entry, key) as T | undefined);
    // An entry no record can be made of is passed over; the rest of the answer still counts.
    if (!deleted && !record) continue;
    const f = frontIndex.get(id);
    const at = f === undefined ? find(id) : -1;
    if (f !== undefined) {
      front[f] = record;
      if (deleted) frontIndex.delete(id);
    } else if (at >= 0) {
      places[at] = record;
      replaced = true;
      if (deleted) {
        removed(id);
        changesOrder = true;
      }
    } else if (!deleted) {
      frontIndex.set(id, front.push(record) - 1);
      changesOrder = true;
    }
  }
  if (changesOrder) {
    writeOver(list, withoutHoles(raw, front.filter((r): r is T => r !== undefined).reverse()));
  } else if (replaced && !few) {
    writeOver(list, raw.slice() as T[]);
  }
  const mark = opts.keepMark ? START_MARK : newestChangeTime(entries);
  // The list goes first: a crash (or a refused write) before its mark only repeats a download.
  store.setList(key, list, mark === START_MARK ? undefined : secondBefore(mark));
  return list;
}
