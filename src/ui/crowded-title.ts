// iOS centres a toolbar's title over the whole bar and keeps it clear of 90 px at each side: end
// buttons wider than that would cover it. While they are, the title takes the room between the bar's
// buttons instead, as iOS moves a title that its bar items would cover.
import { onMounted, onScopeDispose, shallowRef, type Ref } from 'vue';

/** The room Ionic's iOS title keeps clear at each side of the bar. */
const IosTitleInset = 90;

/** True while the end buttons reach into the room the title keeps clear at the bar's end. */
export function useCrowdedTitle(endButtons: Ref<{ $el: HTMLElement } | null>): Readonly<Ref<boolean>> {
  const isCrowded = shallowRef(false);
  let observer: ResizeObserver | null = null;
  onMounted(() => {
    const buttons = endButtons.value?.$el;
    // Only iOS lays the title over the whole bar; Material's sits between the buttons already.
    if (!buttons || !document.documentElement.classList.contains('ios')) return;
    observer = new ResizeObserver(([entry]) => {
      isCrowded.value = entry.borderBoxSize[0].inlineSize > IosTitleInset;
    });
    observer.observe(buttons);
  });
  onScopeDispose(() => observer?.disconnect());
  return isCrowded;
}
