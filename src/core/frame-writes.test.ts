/*
 * Checks that a long downloaded list given to `LocalStore` is serialised over several tasks and
 * then stored whole, and that `LazyJson` made in slices gives the text of `JSON.stringify`. The
 * first group runs zero-delay tasks one by one, so a test can stop between two slices to write,
 * flush or read; a recording store shows what reached the platform and in what order. The second
 * group steps `LazyJson` directly with the smallest slice.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakeClock, MemoryKeyValueStore, MemoryLog } from '../platform/memory';
import type { TimerId } from '../platform/ports';
import { serverEntryCodec } from '../server/entry-format';
import { FRAME_MS, LazyJson, SLICE_CHARS } from './frame-writes';
import { LocalStore } from './local-store';

/** A clock whose zero-delay tasks wait until the test runs them, one at a time. */
class SteppedClock extends FakeClock {
  private readonly tasks = new Map<number, () => void>();
  /**
   * Counts down from -1, so a negative id marks a task held here and `clearTimeout` passes the
   * others on.
   */
  private nextTask = -1;
  override setTimeout(fn: () => void, ms: number): TimerId {
    if (ms > 0) return super.setTimeout(fn, ms);
    this.tasks.set(this.nextTask, fn);
    return this.nextTask--;
  }
  override clearTimeout(id: TimerId | undefined): void {
    if (typeof id === 'number' && id < 0) this.tasks.delete(id);
    else super.clearTimeout(id);
  }
  /** Runs the oldest waiting task; false when none waits. */
  step(): boolean {
    // A Map keeps insertion order, so its first entry is the oldest task; an empty one yields
    // undefined, hence the `[]`.
    const [id, fn] = this.tasks.entries().next().value ?? [];
    if (id === undefined) return false;
    this.tasks.delete(id);
    fn!();
    return true;
  }
}

class RecordingStore extends MemoryKeyValueStore {
  readonly writes: string[] = [];
  override set(key: string, value: string): void {
    this.writes.push(`${key}=${value}`);
    super.set(key, value);
  }
}

const mark = '2026-02-01 00:00:00';
/** Points enough for several slices. */
const points = (count: number, name = 'Точка') =>
  Array.from({ length: count }, (_, i) => ({
    id: String(i),
    n1: `${name} ${i}`,
    n2: 'GI1',
    x1: '100',
    y1: '200',
  }));
/**
 * 3.5 × 100,000 / 70 gives 5,000 points. At about 64 characters each they come to some 318,000,
 * which takes four slices.
 */
const longList = () => points(Math.ceil((3.5 * SLICE_CHARS) / 70));

async function open() {
  const plain = new RecordingStore();
  const clock = new SteppedClock();
  const store = await LocalStore.open(
    plain,
    new MemoryKeyValueStore(),
    new MemoryLog(),
    serverEntryCodec,
    clock,
  );
  return { store, plain, clock };
}

describe('a long downloaded list', () => {
  it('is serialised a slice per task, then written whole, its mark behind it', async () => {
    const { store, plain, clock } = await open();
    const list = reactive(longList());
    store.setList('points', list, mark);
    clock.advance(FRAME_MS);
    // Starts at 1 because the expired frame timer has already made the first slice.
    let tasks = 1;
    while (plain.writes.length === 0 && clock.step()) tasks++;
    expect(tasks).toBeGreaterThanOrEqual(4);
    expect(plain.writes).toEqual([`points=${JSON.stringify(list)}`, `points_date_updated=${mark}`]);
    expect(clock.step()).toBe(false);
  });

  it('written again while its slices are made, is written once, as it was last', async () => {
    const { store, plain, clock } = await open();
    store.setList('points', longList(), mark);
    clock.advance(FRAME_MS);
    // Two slices of the first list exist by now, and the next `setList` has to supersede them.
    clock.step();
    const newer = points(10, 'Новая');
    store.setList('points', newer, '2026-03-01 00:00:00');
    while (clock.step());
    expect(plain.writes).toEqual([
      `points=${JSON.stringify(newer)}`,
      'points_date_updated=2026-03-01 00:00:00',
    ]);
  });

  it('is written at once, with its mark, by a flush on pause', async () => {
    const { store, plain, clock } = await open();
    const list = longList();
    store.setList('points', list, mark);
    clock.advance(FRAME_MS);
    clock.step();
    await store.flush();
    expect(plain.writes).toEqual([`points=${JSON.stringify(list)}`, `points_date_updated=${mark}`]);
    // Runs whatever the interrupted serialising left waiting, to show that it does not write the
    // list again.
    while (clock.step());
    expect(plain.writes).toHaveLength(2);
  });

  it('holds back neither the user’s own writes nor a read of it', async () => {
    const { store, plain, clock } = await open();
    const list = longList();
    store.setList('points', list, mark);
    clock.advance(FRAME_MS);
    store.set('model', '1');
    expect(plain.writes).toEqual(['model=1']);
    expect(store.getPoints()).toEqual(list);
    while (clock.step());
    expect(plain.writes.slice(1)).toEqual([`points=${JSON.stringify(list)}`, `points_date_updated=${mark}`]);
  });
});

describe('LazyJson made in slices', () => {
  const fn = () => 1;
  it.each<[string, unknown]>([
    [
      'records',
      [
        { id: '1', p: [{ m: '1' }] },
        { id: '2', s: 'n' },
      ],
    ],
    ['places without a value', [undefined, null, fn, { id: '3', gone: undefined }, [1, [2]], 'x', 5]],
    ['a place never set', Object.assign(new Array(3), { 1: { id: '1' } })],
    ['an empty list', []],
    ['a reactive list of reactive records', reactive([{ id: '1', p: [{ m: '1' }] }, { id: '2' }])],
    ['an object', { a: [1, 2], b: 'c' }],
  ])('gives the text of JSON.stringify: %s', (_, value) => {
    const json = new LazyJson(value);
    let steps = 0;
    // With one character allowed, a step makes one record and stops. For two records, two steps
    // return false and the third joins them, so `steps` is 2.
    while (!json.step({ limit: 1, chars: 1 })) steps++;
    expect(json.text()).toBe(JSON.stringify(value));
    // An object is not split: its first step finishes it, so `steps` stays 0.
    expect(steps).toBeLessThanOrEqual(Array.isArray(value) ? value.length + 1 : 0);
  });
});
