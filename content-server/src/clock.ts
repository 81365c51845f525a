// The server's clock: wall time plus an offset that tests and demonstrations move forward, so that
// dates, the SMS throttle and code expiry can be exercised without waiting.

export class ServerClock {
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
  }
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, one-second resolution. */
export function formatDate(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}
