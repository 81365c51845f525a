import type { ListKey, LocalStore } from './local-store';
import { dateKey } from './local-store';

export const START_MARK = '0000-00-00 00:00:00';

/** One entry of a server answer, before it becomes a record. */
export type AnswerEntry = Record<string, unknown>;

/** How the entries of a server answer are read: the server's format, given to the store by whoever builds it. */
export interface EntryCodec {
  /** The record of the list `key` that the entry stands for. */
  toRecord(entry: AnswerEntry, key: ListKey): { id: string };
  /** Whether the entry says its record was deleted (a tombstone). */
  isDeleted(entry: AnswerEntry): boolean;
}

/**
 * Applies a server answer to a list in place and writes the list and its date mark.
 * Entries are applied one after another, as if each searched the list from the front: a found record
 * is replaced (or removed when the entry is a tombstone), a new one goes to the front, so new records
 * stand in the reverse of the answer's order. Indexes keep a 1000-entry answer linear.
 */
export function mergeData<T extends { id: string }>(
  store: LocalStore,
  codec: EntryCodec,
  key: ListKey,
  entries: readonly AnswerEntry[] | null | undefined,
  defaultData?: T[],
): T[] | undefined {
  if (!Array.isArray(entries) || entries.length === 0) return defaultData;
  const list: T[] = defaultData ?? store.getData<T>(key);
  const work: (T | undefined)[] = list.slice();
  const listIndex = new Map<string, number[]>();
  work.forEach((r, i) => {
    const id = String(r?.id);
    const at = listIndex.get(id);
    if (at) at.push(i);
    else listIndex.set(id, [i]);
  });
  const front: (T | undefined)[] = [];
  const frontIndex = new Map<string, number>();
  let mark = START_MARK;
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const id = String(entry.id ?? '');
    const deleted = codec.isDeleted(entry);
    const record = deleted ? undefined : (codec.toRecord(entry, key) as T);
    const f = frontIndex.get(id);
    const at = listIndex.get(id);
    if (f !== undefined) {
      front[f] = record;
      if (deleted) frontIndex.delete(id);
    } else if (at && at.length) {
      work[at[0]] = record;
      if (deleted) at.shift();
    } else if (!deleted) {
      frontIndex.set(id, front.push(record) - 1);
    }
    const updated = entry.date_updated;
    if (typeof updated === 'string' && updated !== '' && updated > mark) mark = updated;
  }
  const merged = [...front.reverse(), ...work].filter((r): r is T => r !== undefined);
  list.splice(0, list.length, ...merged);
  if (mark !== START_MARK) store.set(dateKey(key), mark);
  store.setObject(key, list);
  return list;
}
