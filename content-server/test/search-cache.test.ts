/*
 * Covers kept search answers at two levels: `SearchCache` directly on a store in a temporary
 * directory, then repeated searches over HTTP. In the first part `ask` hands the cache a callback
 * that counts its runs, so `searches` tells whether an answer was kept or made again. In the
 * second part the same search is repeated around each write, and a stale answer shows up as a
 * wrong list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FormId } from '../src/forms';
import { MaxCachedAnswers, MaxCachedBytes, SearchCache } from '../src/search-cache';
import { ContentStore } from '../src/store';
import { newPhone, newProgram, useTestServer, type Filter } from './helpers';

const date = '2026-01-01 00:00:00';
const point = { '1': 'Точка', '2': 'P1', '3': '1', '4': '2', '11': 'p', '13': 'l' };

describe('kept search answers', () => {
  let dir: string;
  let store: ContentStore;
  let cache: SearchCache;
  let searches: number;
  /** What a search of the form answers, counting the searches actually made. */
  const ask = (formId: FormId, query: Record<string, unknown> = {}, bytes = 1) =>
    cache.answer(formId, query, () => {
      searches += 1;
      return Buffer.alloc(bytes);
    });

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'search-cache-'));
    store = ContentStore.open(join(dir, 'content.db'));
    cache = new SearchCache(store.db);
    searches = 0;
  });
  afterEach(() => {
    // Closed before the directory goes, since some platforms refuse to remove an open file.
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The last two rows bypass this store's own methods, so the cache has to notice changes in the
  // database itself.
  it.each<[string, () => void]>([
    ['an insert', () => store.insert(1, point, { date })],
    ['an update', () => store.update(5, { '1': 'Иная' }, date)],
    ['a deletion', () => store.tombstone(5, date)],
    ['a row removed', () => store.db.prepare('DELETE FROM entries WHERE id = 5').run()],
    [
      'a commit through another connection',
      () => {
        const other = ContentStore.open(join(dir, 'content.db'));
        other.insert(2, { '1': 'Чужая' }, { date });
        other.close();
      },
    ],
  ])('are asked again after %s, and kept while nothing is written', (_, write) => {
    // The rows that update, delete or remove an entry need id 5 to exist.
    store.insert(1, point, { date, id: 5 });
    ask(1);
    ask(1);
    expect(searches).toBe(1);
    write();
    ask(1);
    ask(1);
    expect(searches).toBe(2);
  });

  it('stay kept when another form is written', () => {
    ask(1);
    store.insert(2, { '1': 'Программа' }, { date });
    store.insert(3, { '1': '5', '2': '7', '3': 'f' }, { date });
    ask(1);
    expect(searches).toBe(1);
  });

  it('hold at most their budget of answers and of bytes, the least recently asked going first', () => {
    // The loop includes its upper bound, so it asks one query more than fits and pushes out `i:
    // 0`. Asking that one again makes one more search: the maximum plus 2 in total.
    for (let i = 0; i <= MaxCachedAnswers; i++) ask(1, { i });
    expect(cache.size).toBe(MaxCachedAnswers);
    ask(1, { i: 0 });
    expect(searches).toBe(MaxCachedAnswers + 2);

    // Four such answers fill the byte budget, so the fifth pushes out page 0.
    const page = MaxCachedBytes / 4;
    for (let i = 0; i < 5; i++) ask(1, { page: i }, page);
    expect(cache.size).toBeLessThanOrEqual(4);
    searches = 0;
    // Page 4 is still kept and costs no search; page 0 has to be made again, which gives the count
    // of 1.
    ask(1, { page: 4 }, page);
    ask(1, { page: 0 }, page);
    expect(searches).toBe(1);
  });
});

describe('a search asked again', () => {
  const t = useTestServer();
  const points: Filter[] = [{ key: 11, value: 'p', operator: '=' }];
  const ids = async (form: string, filters: Filter[]) =>
    (await t.client.search(form, { status: 'active', fieldIds: 'id,is_starred,1', filters })).body.entries;

  it('answers every change made over HTTP: admin changes and deletions, uploads, a reset', async () => {
    const before = await ids('1', points);
    const made = await t.server.admin.upsertEntry(1, point);
    // The newest entry comes last in creation order, which is why the checks below look at the end
    // of the list.
    expect(await ids('1', points)).toEqual([...before, { id: made.id, is_starred: '0', '1': 'Точка' }]);
    await t.server.admin.upsertEntry(1, { id: made.id, '1': 'Другая' });
    expect((await ids('1', points)).at(-1)).toEqual({ id: made.id, is_starred: '0', '1': 'Другая' });
    await t.server.admin.deleteEntry(String(made.id));
    expect((await ids('1', points)).at(-1)).toEqual({ id: made.id, is_starred: '1', '1': 'Другая' });

    const { bearer, userId } = await t.client.login(newPhone());
    const own: Filter[] = [{ key: 7, value: userId, operator: '=' }];
    // Asked before the upload on purpose: this puts an empty answer in place that the upload has
    // to displace. The links below follow the same pattern.
    expect(await ids('2', own)).toEqual([]);
    const uploaded = await t.client.uploadPrograms(bearer, [newProgram(1)]);
    expect(await ids('2', own)).toEqual([
      { id: uploaded.body.entries[0], is_starred: '0', '1': 'Моя программа' },
    ]);
    const mine: Filter[] = [{ key: 2, value: userId, operator: '=' }];
    expect(await ids('3', mine)).toEqual([]);
    await t.client.uploadLinks(bearer, [{ id: '+1', s: 'n', p: '1248' }]);
    expect(await ids('3', mine)).toHaveLength(1);

    await t.server.admin.reset();
    // The reset has to drop the kept answers too, or the added point would still be listed.
    expect(await ids('1', points)).toEqual(before);
    expect(await ids('2', own)).toEqual([]);
  });
});
