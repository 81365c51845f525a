// Merge of a 1000-entry answer into cached lists, the store write included.
import { LocalStore } from '../src/core/local-store';
import type { PZone } from '../src/core/records';
import { MemoryKeyValueStore, MemoryLog } from '../src/platform/memory';
import { serverEntryCodec, type ServerEntry } from '../src/server/entry-format';
import { fmt, median } from './stats';

const point = (i: number): PZone => ({
  id: String(10000 + i),
  n1: `Точка ${i}`,
  n2: `GI${i % 20}`,
  x1: '100',
  y1: '200',
  s: 'l',
});

function answer(count: number, firstId: number): ServerEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(firstId + i),
    date_updated: `2026-01-01 00:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    is_starred: i % 10 === 0 ? '1' : '0',
    '1': `Точка ${i} обновлённая`,
    '2': `E${i % 40}`,
    '3': '321',
    '4': '654',
    '13': i % 2 ? 'r' : '',
  }));
}

export async function run(): Promise<{ name: string; medianMs: number; goalMs?: number }[]> {
  const results = [];
  for (const size of [1000, 5000]) {
    const times: number[] = [];
    for (let round = 0; round < 25; round++) {
      const store = await LocalStore.open(
        new MemoryKeyValueStore(),
        new MemoryKeyValueStore(),
        new MemoryLog(),
        serverEntryCodec,
      );
      const list = Array.from({ length: size }, (_, i) => point(i));
      // Half the answer updates or deletes cached records, half is new.
      const entries = answer(1000, 10000 + size - 500);
      const start = performance.now();
      store.mergePoints(entries, list);
      times.push(performance.now() - start);
    }
    results.push({
      name: `mergeData 1000 into ${size}`,
      medianMs: median(times.slice(5)),
      goalMs: size === 1000 ? 5 : undefined,
    });
  }
  for (const r of results)
    console.log(`${r.name}: median ${fmt(r.medianMs)}${r.goalMs ? ` (goal ≤ ${r.goalMs} ms)` : ''}`);
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) void run();
