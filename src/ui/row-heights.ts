// The heights of a virtual list's row slots, each slot element watched once for as long as it is in the
// page. A search gives the slots other rows at every keystroke; watching every slot afresh then, as the
// virtualizer's own measuring does, has the observer report every slot again in the next frame. Here a
// slot given another row keeps its height unless the observer sees it change.
import { onScopeDispose, type Directive } from 'vue';
import { inTaskOfItsOwn } from './frame-later';

/** What the slots' heights go to: the virtualizer, by the index of the row a slot shows. */
export interface SizedRows {
  /** What tells the row at `index` from others: a slot whose row has another key shows another row. */
  keyOf(index: number): unknown;
  /** The height known for the row at `index`, none before it was measured. */
  sizeOf(index: number): number | undefined;
  resize(index: number, height: number): void;
}

/**
 * `v-row-height="index"` on each slot, with the index of the row it shows. `guess` is the height of a
 * row in a slot not yet measured.
 */
export function useRowHeights(rows: SizedRows, guess: number): Directive<HTMLElement, number> {
  // A slot's height as last reported, and the index and key of the row it shows.
  const heights = new WeakMap<Element, number>();
  const shown = new WeakMap<Element, number>();
  const shownKeys = new WeakMap<Element, unknown>();
  let reported: ResizeObserverEntry[] = [];
  let cancelTake: (() => void) | null = null;
  // Taken once the frame is drawn, for the next one: an opening row already pushes the rows below by
  // itself, so the list's height can follow a frame later and the frame that opens the row does no
  // more work. A task rather than the next frame's callbacks: a report of a new slot at the height it
  // was guessed (each row a search brings into the page) then asks for no frame of its own.
  const take = () => {
    cancelTake = null;
    const entries = reported;
    reported = [];
    for (const { target, borderBoxSize } of entries) {
      const index = shown.get(target);
      if (!target.isConnected || index === undefined || !borderBoxSize[0]) continue;
      const height = Math.round(borderBoxSize[0].blockSize);
      heights.set(target, height);
      rows.resize(index, height);
    }
  };
  const observer = new ResizeObserver((entries) => {
    reported.push(...entries);
    cancelTake ??= inTaskOfItsOwn(take);
  });
  onScopeDispose(() => {
    observer.disconnect();
    cancelTake?.();
  });

  const show = (el: HTMLElement, index: number) => {
    shown.set(el, index);
    const key = rows.keyOf(index);
    if (shownKeys.has(el) && shownKeys.get(el) === key) return;
    shownKeys.set(el, key);
    const known = rows.sizeOf(index);
    const height = heights.get(el);
    // A row not measured yet has the slot's height until the observer says otherwise; a row whose
    // known height is not the slot's is read afresh in the next frame, as either may be out of date.
    if (known === undefined) rows.resize(index, height ?? guess);
    else if (height !== undefined && known !== height) {
      observer.unobserve(el);
      observer.observe(el, { box: 'border-box' });
    }
  };
  return {
    // The first report of a slot comes with the observer's next frame.
    mounted(el, { value }) {
      show(el, value);
      observer.observe(el, { box: 'border-box' });
    },
    // Before the slot's own update, so the height is known when the list works out its layout.
    beforeUpdate(el, { value }) {
      show(el, value);
    },
    beforeUnmount(el) {
      observer.unobserve(el);
      shown.delete(el);
      shownKeys.delete(el);
    },
  };
}
