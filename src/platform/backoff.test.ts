import { expect, it } from 'vitest';
import { backoffMs } from './backoff';

it.each([
  [1, 100],
  [2, 200],
  [3, 400],
  [6, 3200],
  [7, 5000],
  [40, 5000],
])('retry %i waits %i ms', (n, ms) => {
  expect(backoffMs(100, 5000, n)).toBe(ms);
});
