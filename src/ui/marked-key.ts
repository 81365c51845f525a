// One key of many marked at a time, as the open row of a list: a change of the mark notifies only what
// asks about the key that loses it and the one that gains it, not everything that asks.
import { shallowReactive, watch } from 'vue';

/** Whether a key is the one `source` gives now; each key's answer is followed on its own. */
export function useMarkedKey<K>(source: () => K): (key: K) => boolean {
  const marked = shallowReactive(new Set<K>([source()]));
  // At once, as a computed would: what asks right after the change gets the new answer.
  watch(
    source,
    (next, previous) => {
      marked.delete(previous);
      marked.add(next);
    },
    { flush: 'sync' },
  );
  return (key) => marked.has(key);
}
