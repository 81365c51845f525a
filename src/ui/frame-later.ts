// What a tap changes first is drawn first: the parts of a screen that can follow a frame later are
// taken out of the frame that shows the tap, so that frame stays short on a slow phone.
import { onScopeDispose, shallowRef, watch, type Ref } from 'vue';

/**
 * Runs `callback` in a task of its own as soon as the frame being drawn is done, so what it changes is
 * drawn in the next frame. A task rather than the next frame's animation callbacks: there the work
 * would hold up that whole frame, and input or anything else waiting to run after it, with no way in
 * between. Returns the function that cancels it.
 */
export function afterPaint(callback: () => void): () => void {
  let cancelTask = () => {};
  const frame = requestAnimationFrame(() => (cancelTask = inTaskOfItsOwn(callback)));
  return () => {
    cancelTask();
    cancelAnimationFrame(frame);
  };
}

/**
 * Runs `callback` in a task of its own, posted now as a message. Posted while a frame is drawn (from
 * its animation callbacks or a size observer's), the message is taken once style, layout and paint
 * are done. Returns the function that cancels it.
 */
export function inTaskOfItsOwn(callback: () => void): () => void {
  let isCancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!isCancelled) callback();
  };
  channel.port2.postMessage(undefined);
  return () => (isCancelled = true);
}

/**
 * A value that starts as `source` is now and takes each new value of it a frame later. A value that
 * comes back before it was drawn cancels the change.
 */
export function useFrameLater<T>(source: () => T): Readonly<Ref<T>> {
  const value = shallowRef(source());
  let cancel = () => {};
  watch(source, (next) => {
    cancel();
    cancel = next === value.value ? () => {} : afterPaint(() => (value.value = next));
  });
  onScopeDispose(() => cancel());
  return value;
}

/**
 * False at first, true from the first idle moment after the caller is set up (at the latest after
 * `timeoutMs`): what a screen's user can neither see nor reach in its first frames is built then, out
 * of the task of the tap that pushed the screen.
 */
export function useBuiltWhenIdle(timeoutMs = 1000): Readonly<Ref<boolean>> {
  const isBuilt = shallowRef(false);
  const id = requestIdleCallback(() => (isBuilt.value = true), { timeout: timeoutMs });
  onScopeDispose(() => cancelIdleCallback(id));
  return isBuilt;
}
