export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const fmt = (ms: number): string => `${ms.toFixed(2)} ms`;

/** The browser context every bench's pages open in: a phone's screen, touch and viewport rules. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;

/** Ports of the servers a bench starts: `BENCH_PORT` and up when set, else any free port. */
export const benchPort = (offset: number): number =>
  process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + offset : 0;

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((sorted.length * p) / 100) - 1))];
};

/** Median with quartiles and range, as the benches print a figure. */
export const spread = (values: number[], digits = 1): string => {
  const f = (v: number) => v.toFixed(digits);
  return `p50 ${f(percentile(values, 50))}, p95 ${f(percentile(values, 95))} (quartiles ${f(percentile(values, 25))}–${f(percentile(values, 75))}, range ${f(Math.min(...values))}–${f(Math.max(...values))})`;
};
