// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { useRowHeights, type SizedRows } from './row-heights';
import { dropTasks, FakeChannel, runTasks } from './testing';

/** The browser's observer as far as the slots use it: what is watched, and reports sent by hand. */
class FakeObserver {
  static last: FakeObserver;
  watched = new Set<Element>();
  observed: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.watched.add(el);
    this.observed.push(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  report(el: Element, height: number) {
    const entry = { target: el, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] };
    this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
}

beforeEach(() => {
  dropTasks();
  vi.stubGlobal('ResizeObserver', FakeObserver);
  vi.stubGlobal('MessageChannel', FakeChannel);
});
afterEach(() => vi.unstubAllGlobals());

/** Slots 0..count-1 of a list whose rows have the keys in `keys`, with the heights known by key. */
function mountList(keys: string[], known: Record<string, number> = {}) {
  const rowKeys = ref(keys);
  const count = ref(keys.length);
  const sizes = new Map(Object.entries(known));
  const resized: [number, number][] = [];
  const rows: SizedRows = {
    keyOf: (i) => rowKeys.value[i],
    sizeOf: (i) => sizes.get(rowKeys.value[i]!),
    resize: (i, height) => {
      resized.push([i, height]);
      sizes.set(rowKeys.value[i]!, height);
    },
  };
  const root = document.createElement('div');
  document.body.append(root);
  createApp(
    defineComponent(() => {
      const vRowHeight = useRowHeights(rows, 53);
      return () =>
        h(
          'div',
          // Read in the render, as the list's slots are given their rows.
          Array.from({ length: count.value }, (_, i) =>
            withDirectives(h('div', { key: i, class: 'slot', 'data-key': rowKeys.value[i] }), [
              [vRowHeight, i],
            ]),
          ),
        );
    }),
  ).mount(root);
  const slot = (i: number) => root.querySelectorAll('.slot')[i]!;
  return { rowKeys, count, sizes, resized, slot, observer: FakeObserver.last };
}

it('guesses a new slot, then takes its reported height once the frame that reported it is drawn', () => {
  const { resized, slot, observer } = mountList(['a', 'b'], { b: 80 });
  expect(resized).toEqual([[0, 53]]);
  expect(observer.watched).toEqual(new Set([slot(0), slot(1)]));

  observer.report(slot(0), 70.4);
  expect(resized).toHaveLength(1);
  runTasks();
  expect(resized).toEqual([
    [0, 53],
    [0, 70],
  ]);
});

it('gives a slot another row without watching it afresh, unless the row is known at another height', async () => {
  const { rowKeys, sizes, resized, slot, observer } = mountList(['a', 'b', 'c']);
  for (const [i, height] of [70, 53, 53].entries()) observer.report(slot(i), height);
  runTasks();
  resized.length = 0;
  observer.observed.length = 0;
  sizes.set('y', 53).set('z', 300);

  // A search: slot 0 shows a row not measured yet, slot 1 one known at its height, slot 2 one known taller.
  rowKeys.value = ['x', 'y', 'z'];
  await nextTick();
  // The new row has the slot's height as it stands (large text, say), the observer not asked again.
  expect(resized).toEqual([[0, 70]]);
  expect(observer.observed).toEqual([slot(2)]);
  expect(observer.watched.size).toBe(3);
});

it('stops watching a slot that leaves, and a late report of it changes nothing', async () => {
  const { count, resized, slot, observer } = mountList(['a', 'b']);
  const leaving = slot(1);
  observer.report(leaving, 90);
  count.value = 1;
  await nextTick();
  expect(observer.watched.has(leaving)).toBe(false);
  resized.length = 0;
  runTasks();
  expect(resized).toEqual([]);
});
