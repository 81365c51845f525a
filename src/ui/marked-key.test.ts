import { effect, effectScope, ref } from 'vue';
import { expect, it } from 'vitest';
import { useMarkedKey } from './marked-key';

it('answers for the marked key at once and re-runs only what asks about the keys that change', () => {
  const open = ref(-1);
  const scope = effectScope();
  const isOpen = scope.run(() => useMarkedKey(() => open.value))!;
  const runs = [0, 0, 0];
  const seen: boolean[] = [];
  for (const key of [0, 1, 2])
    scope.run(() =>
      effect(() => {
        runs[key]!++;
        seen[key] = isOpen(key);
      }),
    );
  open.value = 1;
  expect(seen).toEqual([false, true, false]);
  open.value = 2;
  expect(seen).toEqual([false, false, true]);
  expect(isOpen(2)).toBe(true);
  // Key 0 was never concerned: only its first run.
  expect(runs).toEqual([1, 3, 2]);
  scope.stop();
});
