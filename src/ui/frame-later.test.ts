/*
 * Tests the helpers that put work off until a frame is painted or the browser is idle. Frames,
 * message tasks and idle moments are replaced by queues that move only when a test calls
 * drawFrame, runTasks or idle, so each intermediate state can be checked. Vue's own updates still
 * run as microtasks, hence the awaited nextTick between changing a source and drawing.
 */
import { effectScope, nextTick, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, nextTask, useBuiltWhenIdle, useFrameLater } from './frame-later';
import { dropTasks, FakeChannel, runTasks, waitingTasks } from './testing';

// Frames drawn by hand: each `drawFrame()` runs the animation callbacks asked for before it, and
// `runTasks()` the messages posted until then, as the browser takes them once a frame is done.
let callbacks = new Map<number, FrameRequestCallback>();
/**
 * Shared by frame and idle requests and not reset between tests, so an id is never reused.
 */
let nextId = 1;
/**
 * The map is swapped before its callbacks run, so a frame requested during drawing waits for the
 * next call, as in a browser.
 */
function drawFrame(): void {
  const due = callbacks;
  callbacks = new Map();
  for (const callback of due.values()) callback(0);
}
beforeEach(() => {
  callbacks = new Map();
  dropTasks();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    callbacks.set(nextId, callback);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => callbacks.delete(id));
  vi.stubGlobal('MessageChannel', FakeChannel);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The effect scope plays the owning component: stopping it runs the cleanup that unmounting would.
 */
function follow<T>(source: () => T) {
  const scope = effectScope();
  const later = scope.run(() => useFrameLater(source))!;
  return { later, stop: () => scope.stop() };
}

it('takes a new value once the frame that shows the change is done, for the next frame', async () => {
  const source = ref('list');
  const { later } = follow(() => source.value);
  expect(later.value).toBe('list');
  source.value = 'row';
  await nextTick();
  // No frame has been drawn yet, so running tasks must leave the old value in place.
  runTasks();
  expect(later.value).toBe('list');
  drawFrame();
  expect(later.value).toBe('list');
  runTasks();
  expect(later.value).toBe('row');
});

// The value goes 1, 2, 1, and the return to 1 comes after the frame but before its task. The empty
// callback map at the end shows that no further frame is left pending.
it('drops a change whose value comes back before it is drawn', async () => {
  const source = ref(1);
  const { later } = follow(() => source.value);
  source.value = 2;
  await nextTick();
  drawFrame();
  source.value = 1;
  await nextTick();
  runTasks();
  drawFrame();
  runTasks();
  expect(later.value).toBe(1);
  expect(callbacks.size).toBe(0);
});

it('changes nothing once its owner is gone', async () => {
  const source = ref('a');
  const { later, stop } = follow(() => source.value);
  source.value = 'b';
  await nextTick();
  // Stopped after the watcher has seen the change but before the frame, so the pending update has
  // to be dropped too.
  stop();
  drawFrame();
  runTasks();
  expect(later.value).toBe('a');
});

describe('after the frame', () => {
  it('runs what the frame was followed by in one task, in order, the cancelled left out', () => {
    const ran: string[] = [];
    afterPaint(() => ran.push('steps'));
    const cancelFocus = afterPaint(() => ran.push('focus'));
    afterPaint(() => ran.push('toolbar'));
    cancelFocus();
    drawFrame();
    // Posted while the frame is drawn, as a resize observer does.
    nextTask(() => ran.push('heights'));
    // Two remaining paint callbacks and the direct nextTask share one posted message, and they run
    // in the order they joined the queue.
    expect(waitingTasks()).toBe(1);
    runTasks();
    expect(ran).toEqual(['steps', 'toolbar', 'heights']);
  });

  it('runs what follows one that throws in the next task, and posts afresh once the task has run', () => {
    const ran: string[] = [];
    nextTask(() => {
      throw new Error('broken');
    });
    nextTask(() => ran.push('after'));
    // The error reaches the caller, while the callback queued behind it survives for the following
    // task.
    expect(() => runTasks()).toThrow('broken');
    runTasks();
    expect(ran).toEqual(['after']);
    nextTask(() => ran.push('later'));
    runTasks();
    expect(ran).toEqual(['after', 'later']);
  });
});

describe('built when idle', () => {
  // Idle moments come by hand: `idle()` runs the callbacks asked for before it.
  let idleCallbacks = new Map<number, IdleRequestCallback>();
  // Swaps the map first, as drawFrame does, so a request made inside a callback waits for the next
  // idle moment.
  const idle = () => {
    const due = idleCallbacks;
    idleCallbacks = new Map();
    for (const callback of due.values()) callback({ didTimeout: false, timeRemaining: () => 10 });
  };
  // Runs after the outer beforeEach, and the outer afterEach removes these stubs as well.
  beforeEach(() => {
    idleCallbacks = new Map();
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      idleCallbacks.set(nextId, callback);
      return nextId++;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idleCallbacks.delete(id));
  });

  it('is false until the first idle moment, then true', () => {
    const scope = effectScope();
    const isBuilt = scope.run(() => useBuiltWhenIdle())!;
    expect(isBuilt.value).toBe(false);
    // A drawn frame alone must not count as idle.
    drawFrame();
    expect(isBuilt.value).toBe(false);
    idle();
    expect(isBuilt.value).toBe(true);
  });

  it('asks for no idle moment once its owner is gone', () => {
    const scope = effectScope();
    const isBuilt = scope.run(() => useBuiltWhenIdle())!;
    scope.stop();
    // An empty map means the pending request was cancelled with the scope, not merely ignored when
    // it fired.
    expect(idleCallbacks.size).toBe(0);
    expect(isBuilt.value).toBe(false);
  });
});
