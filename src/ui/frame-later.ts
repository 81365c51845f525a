// What a tap changes first is drawn first: the parts of a screen that can follow a frame later are
// taken out of the frame that shows the tap, so that frame stays short on a slow phone.
import { onScopeDispose, shallowRef, watch, type Ref } from 'vue';

// Everything posted until the task runs shares it: what follows a frame (the steps of an opened row,
// the focus, the toolbar, the rows' heights) then changes the page once, and the next frame draws it
// all, rather than a frame drawn after each of them. One channel carries the tasks: making a channel
// per task would cost that making in the frame that posts it, which is often the frame of a tap.
let channel: MessageChannel | null = null;
let waiting: (() => void)[] = [];

function post(): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = runWaiting;
  }
  channel.port2.postMessage(undefined);
}

function runWaiting(): void {
  const due = waiting;
  waiting = [];
  let next = 0;
  try {
    while (next < due.length) due[next++]();
  } finally {
    // One that throws leaves those after it to the next task, not lost.
    if (next < due.length) {
      if (waiting.length === 0) post();
      waiting.unshift(...due.slice(next));
    }
  }
}

/**
 * Runs `callback` in a task after the current one, posted now: called while a frame is drawn (from a
 * resize observer, say), it runs once that frame is done, and takes no frame of its own. Returns the
 * function that cancels it.
 */
export function nextTask(callback: () => void): () => void {
  let isCancelled = false;
  if (waiting.length === 0) post();
  waiting.push(() => {
    if (!isCancelled) callback();
  });
  return () => {
    isCancelled = true;
  };
}

/**
 * Runs `callback` in a task as soon as the frame being drawn is done, so what it changes is drawn in
 * the next frame. A task rather than the next frame's animation callbacks: there the work would hold
 * up that whole frame, and input or anything else waiting to run after it, with no way in between.
 * Returns the function that cancels it.
 */
export function afterPaint(callback: () => void): () => void {
  let cancelTask = () => {};
  // Posted from the frame's animation callbacks, the message is taken once style, layout and paint
  // are done.
  const frame = requestAnimationFrame(() => (cancelTask = nextTask(callback)));
  return () => {
    cancelTask();
    cancelAnimationFrame(frame);
  };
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
