import { isDeletedEntry, type EntryKey, type EntryRecord, type ServerEntry } from '../server/entry-format';
import type { ListKey, LocalStore } from './local-store';
import { dateKey } from './local-store';

export const START_MARK = '0000-00-00 00:00:00';

export type Converter = (entry: ServerEntry, key: EntryKey) => EntryRecord;

const CHANGE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A change time as the server writes it, and a real one: a bogus far-off mark would stop every update. */
export function isChangeTime(value: unknown): value is string {
  const m = typeof value === 'string' ? CHANGE_TIME.exec(value) : null;
  if (!m) return false;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes &&
    date.getUTCSeconds() === seconds
  );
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
  const index = new Map<string, number[]>();
  list.forEach((r, i) => {
    const id = String(r?.id);
    const at = index.get(id);
    if (at) at.push(i);
    else index.set(id, [i]);
  });
  return {
    find: (id: string) => index.get(id)?.[0] ?? -1,
    removed: (id: string) => void index.get(id)?.shift(),
  };
}

/** Drops the holes and puts `front` before the rest, in place and without spreading either list. */
function rebuild<T>(list: (T | undefined)[], front: T[]): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const record = list[i];
    if (record === undefined) continue;
    if (i !== kept) list[kept] = record;
    kept++;
  }
  list.length = kept + front.length;
  for (let i = kept - 1; i >= 0; i--) list[i + front.length] = list[i];
  for (let i = 0; i < front.length; i++) list[i] = front[i];
}

/**
 * Applies a server answer to a list in place and writes the list and its date mark.
 * Entries are applied one after another, as if each searched the list from the front: a found record
 * is replaced (or removed when the entry is a tombstone), a new one goes to the front, so new records
 * stand in the reverse of the answer's order. An answer that only replaces records costs in proportion
 * to the answer; the list is rebuilt only when records come or go.
 */
export function mergeData<T extends { id: string }>(
  store: LocalStore,
  convert: Converter,
  key: ListKey,
  entries: readonly ServerEntry[] | null | undefined,
  defaultData?: T[],
): T[] | undefined {
  if (!Array.isArray(entries) || entries.length === 0) return defaultData;
  const list: T[] = defaultData ?? store.getData<T>(key);
  const holes = list as (T | undefined)[];
  const { find, removed } = finder(holes, entries.length);
  const front: (T | undefined)[] = [];
  const frontIndex = new Map<string, number>();
  let changesOrder = false;
  let mark = START_MARK;
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const id = String(entry.id ?? '');
    const deleted = isDeletedEntry(entry);
    const record = deleted ? undefined : (convert(entry, key) as unknown as T);
    const f = frontIndex.get(id);
    const at = f === undefined ? find(id) : -1;
    if (f !== undefined) {
      front[f] = record;
      if (deleted) frontIndex.delete(id);
    } else if (at >= 0) {
      holes[at] = record;
      if (deleted) {
        removed(id);
        changesOrder = true;
      }
    } else if (!deleted) {
      frontIndex.set(id, front.push(record) - 1);
      changesOrder = true;
    }
    const updated = entry.date_updated;
    if (isChangeTime(updated) && updated > mark) mark = updated;
  }
  if (changesOrder) rebuild(holes, front.filter((r): r is T => r !== undefined).reverse());
  // The list goes first: a crash before its mark is written only repeats a download.
  store.setObject(key, list);
  if (mark !== START_MARK) store.set(dateKey(key), mark);
  return list;
}
