/*
 * Passes the clock calls to the runtime's own timers and `Date.now`, so `now` follows the system
 * time and can jump with it.
 */
import type { Clock, TimerId } from './ports';

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id: TimerId | undefined) =>
    globalThis.clearInterval(id as ReturnType<typeof globalThis.setInterval>),
} satisfies Clock;
