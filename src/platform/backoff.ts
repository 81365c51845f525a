/** The pause before the nth retry (n from 1): it doubles from `first` and never grows past `cap`. */
export const backoffMs = (first: number, cap: number, n: number): number =>
  Math.min(cap, first * 2 ** (n - 1));
