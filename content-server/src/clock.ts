// The server's clock: wall time plus an offset that tests and demonstrations move forward, so that
// dates, the SMS throttle and code expiry can be exercised without waiting.

interface ClockTimer {
  dueMs: number;
  fire: () => void;
  handle?: NodeJS.Timeout;
}

/** setTimeout takes at most this many milliseconds. */
const LongestWaitMs = 2 ** 31 - 1;

export class ServerClock {
  private readonly timers = new Set<ClockTimer>();

  constructor(
    private offsetSeconds = 0,
    private readonly onChange: (offsetSeconds: number) => void = () => {},
  ) {}

  nowMs(): number {
    return Date.now() + this.offsetSeconds * 1000;
  }

  /** The current time in the entries' date form. */
  now(): string {
    return formatDate(this.nowMs());
  }

  get offset(): number {
    return this.offsetSeconds;
  }

  /** Moves the clock forward; it never goes back, so dates already written stay in the past. */
  advance(seconds: number): void {
    if (!Number.isFinite(seconds) || seconds < 0) throw new RangeError('the clock only moves forward');
    this.offsetSeconds += seconds;
    this.onChange(this.offsetSeconds);
    for (const timer of [...this.timers]) this.arm(timer);
  }

  /**
   * Runs `fire` once, when the server clock has gone `ms` further: by waiting, or at once when the
   * clock is moved past it. Answers a function that cancels it.
   */
  after(ms: number, fire: () => void): () => void {
    const timer: ClockTimer = { dueMs: this.nowMs() + ms, fire };
    this.timers.add(timer);
    this.arm(timer);
    return () => {
      clearTimeout(timer.handle);
      this.timers.delete(timer);
    };
  }

  private arm(timer: ClockTimer): void {
    clearTimeout(timer.handle);
    const wait = Math.min(Math.max(0, timer.dueMs - this.nowMs()), LongestWaitMs);
    timer.handle = setTimeout(() => {
      // A timer may wake a little early, or before a long wait is over: look again.
      if (this.nowMs() < timer.dueMs) return this.arm(timer);
      this.timers.delete(timer);
      timer.fire();
    }, wait);
  }
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, one-second resolution. */
export function formatDate(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}
