// The searches of the content-server bench, exactly as the application sends them, and a timed read.

import { performance } from 'node:perf_hooks';

/** No request of the bench waits longer than this. */
export const RequestTimeoutMs = 30_000;

const page = {
  'sorting[key]': 'date_created',
  'sorting[direction]': 'ASC',
  'paging[page_size]': '1000',
  'paging[current_page]': '1',
  'paging[offset]': '0',
};

/** The points search exactly as the application sends it. */
export function pointsSearch(mark: string): URLSearchParams {
  return new URLSearchParams({
    'form_ids[0]': '1',
    _field_ids: 'id,date_updated,is_starred,1,2,3,4,13',
    search: JSON.stringify({
      field_filters: [
        { key: 11, value: 'p', operator: '=' },
        { key: 'date_updated', value: mark, operator: '>' },
      ],
    }),
    ...page,
  });
}

export function ownSearch(userId: string): URLSearchParams {
  return new URLSearchParams({
    'form_ids[0]': '2',
    _field_ids: 'id,date_updated,is_starred,1,3,4,5',
    search: JSON.stringify({
      status: 'active',
      field_filters: [
        { key: 6, value: 'l', operator: '=' },
        { key: 7, value: userId, operator: '=' },
        { key: 'date_updated', value: '0', operator: '>' },
      ],
    }),
    ...page,
  });
}

export function linkedSearch(ids: string[]): URLSearchParams {
  return new URLSearchParams({
    'form_ids[0]': '2',
    _field_ids: 'id,date_updated,1,3,4,5',
    search: JSON.stringify({
      status: 'active',
      field_filters: [
        { key: 'id', value: ids, operator: 'in' },
        { key: 'date_updated', value: '0', operator: '>' },
      ],
    }),
    ...page,
  });
}

/**
 * A search's answer as sent, timed until its last byte. The bytes are not decoded within the time: a
 * client's own decoding is its own work, not the server's.
 */
export async function readSearch(
  baseUrl: string,
  query: URLSearchParams,
  authorization: string,
): Promise<{ ms: number; bytes: Buffer }> {
  const start = performance.now();
  const response = await fetch(`${baseUrl}/wp-json/gf/v2/entries?${query}`, {
    headers: { Authorization: authorization },
    signal: AbortSignal.timeout(RequestTimeoutMs),
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  const ms = performance.now() - start;
  if (!response.ok) throw new Error(`search answered ${response.status}: ${bytes.toString('utf8', 0, 200)}`);
  return { ms, bytes };
}

export type Entry = Record<string, unknown>;

export function entriesOf(bytes: Buffer): Entry[] {
  return (JSON.parse(bytes.toString('utf8')) as { entries: Entry[] }).entries;
}
