import type { Clock, TimerId } from '../ports';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that moves only when told to; timers fire in time order as it advances. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers = new Map<number, Timer>();

  constructor(start = Date.UTC(2026, 0, 1, 12, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), fn });
    return id;
  }
  clearTimeout(id: TimerId | undefined): void {
    if (typeof id === 'number') this.timers.delete(id);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { id, at: this.time + every, fn, every });
    return id;
  }
  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id);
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
      if (next.every) next.at += next.every;
      else this.timers.delete(next.id);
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
