// Taken at load, before any test can swap in fake timers, so a flush always reaches a real macrotask.
const nextMacrotask = globalThis.setImmediate;

/**
 * Lets every promise callback that is already due run, however long its chain: the doubles answer
 * asynchronously but without timers, and the microtask queue drains completely before the next
 * macrotask. Timers of a FakeClock stay where they are; a test moves that clock itself.
 */
export function flush(): Promise<void> {
  return new Promise((resolve) => nextMacrotask(() => resolve()));
}
