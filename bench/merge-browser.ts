// The Chromium side of the merge bench: the cases over the browser build's localStorage store, and the
// longest main-thread task of a merge and its store write, on the real timers the app runs on.
import { LocalStore } from '../src/core/local-store';
import { MemoryKeyValueStore, MemoryLog } from '../src/platform/memory';
import { systemClock } from '../src/platform/system-clock';
import { LocalStorageStore } from '../src/platform/web/local-storage-store';
import { serverEntryCodec } from '../src/server/entry-format';
import { entry, point, runMergeCases } from './merge-cases';

export interface LongestTask {
  name: string;
  /** The longest gap between two turns of the event loop, in each round, from the merge call until its list and mark are stored. */
  longestMs: number[];
  /** The merge call itself, in each round. */
  mergeMs: number[];
  /** The one call that hands the list's text to localStorage, in each round: the least the longest task can be. */
  listWriteMs: number[];
}

/** The store, noting how long the list's write took and when its date mark (written after it) has reached localStorage. */
class WatchedStore extends LocalStorageStore {
  landed?: () => void;
  listWriteMs = 0;
  override set(key: string, value: string): void {
    const start = performance.now();
    super.set(key, value);
    if (key === 'points') this.listWriteMs = performance.now() - start;
    if (key === 'points_date_updated') this.landed?.();
  }
}

const LongestTaskCases: { name: string; answer: (size: number) => ReturnType<typeof entry>[] }[] = [
  { name: 'one changed entry into 10 000', answer: () => [entry(10000 + 7000, 1)] },
  {
    name: '1000 entries into 10 000',
    answer: (size) => Array.from({ length: 1000 }, (_, i) => entry(10000 + size - 500 + i, i, i % 10 === 0)),
  },
];

/** A message loop that notes the longest time between its turns: the longest task run meanwhile. */
function heartbeat(): () => number {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return () => {
    running = false;
    return longest;
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function longestTasks(rounds: number): Promise<LongestTask[]> {
  const results: LongestTask[] = [];
  for (const c of LongestTaskCases) {
    const result: LongestTask = { name: c.name, longestMs: [], mergeMs: [], listWriteMs: [] };
    for (let round = 0; round < rounds; round++) {
      const plain = new WatchedStore('merge-bench-task:');
      plain.clear();
      const list = Array.from({ length: 10_000 }, (_, i) => point(i));
      plain.set('points', JSON.stringify(list));
      const store = await LocalStore.open(
        plain,
        new MemoryKeyValueStore(),
        new MemoryLog(),
        serverEntryCodec,
        systemClock,
      );
      const entries = c.answer(list.length);
      await pause(50);
      const landed = new Promise<void>((resolve) => (plain.landed = resolve));
      const stop = heartbeat();
      await pause(20);
      const start = performance.now();
      store.mergePoints(entries, list);
      result.mergeMs.push(performance.now() - start);
      await landed;
      await pause(20);
      result.longestMs.push(stop());
      result.listWriteMs.push(plain.listWriteMs);
      plain.clear();
    }
    results.push(result);
  }
  return results;
}

Object.assign(window, {
  runMergeBench: (rounds: number) => runMergeCases(() => new LocalStorageStore('merge-bench:'), rounds),
  runLongestTaskBench: longestTasks,
});
