// The merge cases, shared by the Node run and the Chromium run: the merge call itself (what a tap or an
// answer waits for) and the write of its frame (serialisation and the platform store), timed apart.
import { reactive } from 'vue';
import { LocalStore } from '../src/core/local-store';
import type { PZone } from '../src/core/records';
import type { KeyValueStore } from '../src/platform/ports';
import { FakeClock, MemoryLog } from '../src/platform/memory';
import { serverEntryCodec, type ServerEntry } from '../src/server/entry-format';

export interface CaseResult {
  name: string;
  /** "reactive" as the app's lists (the state's proxies), or "plain". */
  lists: ListKind;
  mergeMs: number[];
  writeMs: number[];
  goalMs?: number;
}

export const point = (i: number): PZone => ({
  id: String(10000 + i),
  n1: `Точка ${i}`,
  n2: `GI${i % 20}`,
  x1: '100',
  y1: '200',
  s: 'l',
});

export const entry = (id: number, i: number, deleted = false): ServerEntry => ({
  id: String(id),
  date_updated: `2026-01-01 00:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
  is_starred: deleted ? '1' : '0',
  '1': `Точка ${i} обновлённая`,
  '2': `E${i % 40}`,
  '3': '321',
  '4': '654',
  '13': i % 2 ? 'r' : '',
});

export type ListKind = 'plain' | 'reactive';

interface Case {
  name: string;
  size: number;
  answer: (size: number) => ServerEntry[];
  goalMs?: number;
}

const CASES: Case[] = [
  {
    // Half the answer updates or deletes cached records, half is new.
    name: '1000 into 1000',
    size: 1000,
    answer: (size) => Array.from({ length: 1000 }, (_, i) => entry(10000 + size - 500 + i, i, i % 10 === 0)),
    goalMs: 5,
  },
  {
    name: '1000 into 5000',
    size: 5000,
    answer: (size) => Array.from({ length: 1000 }, (_, i) => entry(10000 + size - 500 + i, i, i % 10 === 0)),
  },
  { name: 'one changed entry into 10 000', size: 10_000, answer: () => [entry(10000 + 7000, 1)], goalMs: 2 },
  { name: 'one new entry into 10 000', size: 10_000, answer: () => [entry(99_999, 1)] },
];

/** Runs every case `rounds` times on fresh stores over `platformStore()`, on plain and on reactive lists. */
export async function runMergeCases(
  platformStore: () => KeyValueStore,
  rounds: number,
): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const lists of ['plain', 'reactive'] as const)
    for (const c of CASES) results.push(await runCase(c, lists, platformStore, rounds));
  return results;
}

async function runCase(
  c: Case,
  lists: ListKind,
  platformStore: () => KeyValueStore,
  rounds: number,
): Promise<CaseResult> {
  const result: CaseResult = { name: c.name, lists, mergeMs: [], writeMs: [], goalMs: c.goalMs };
  for (let round = 0; round < rounds; round++) {
    const plain = platformStore();
    const store = await LocalStore.open(
      plain,
      platformStore(),
      new MemoryLog(),
      serverEntryCodec,
      new FakeClock(),
    );
    const records = Array.from({ length: c.size }, (_, i) => point(i));
    const list = lists === 'reactive' ? reactive(records) : records;
    const entries = c.answer(c.size);
    const start = performance.now();
    store.mergePoints(entries, list);
    const merged = performance.now();
    void store.flush();
    const written = performance.now();
    result.mergeMs.push(merged - start);
    result.writeMs.push(written - merged);
    plain.clear();
  }
  return result;
}
