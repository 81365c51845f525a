import type { Clock, TimerId } from '../ports';

interface Timer {
  id: number;
  /** When it is due; it fires at `at`, which the jitter may move a little either way. */
  due: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that moves only when told to; timers fire in time order as it advances. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers = new Map<number, Timer>();
  /** How far off (ms, either way) each firing lands, as a phone's timers do; exact by default. */
  jitter: () => number = () => 0;

  constructor(start = Date.UTC(2026, 0, 1, 12, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, this.timer(id, this.time + Math.max(0, ms), fn));
    return id;
  }
  clearTimeout(id: TimerId | undefined): void {
    if (typeof id === 'number') this.timers.delete(id);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { ...this.timer(id, this.time + every, fn), every });
    return id;
  }
  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id);
  }

  private timer(id: number, due: number, fn: () => void): Timer {
    return { id, due, at: this.firingTime(due), fn };
  }

  private firingTime(due: number): number {
    return Math.max(this.time, due + this.jitter());
  }

  /** Moves time forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.values()]
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id);
      const next = due[0];
      if (!next) break;
      this.time = Math.max(this.time, next.at);
      if (next.every) {
        // An interval stays on its own schedule; only each firing is off by the jitter.
        next.due += next.every;
        next.at = this.firingTime(next.due);
      } else this.timers.delete(next.id);
      next.fn();
    }
    this.time = end;
  }

  /** Jumps time forward without firing anything, as when the phone sleeps and timers are late. */
  jump(ms: number): void {
    this.time += ms;
  }

  pendingCount(): number {
    return this.timers.size;
  }
}
