import { afterEach, expect, it, vi } from 'vitest';
import { flush } from './flush';

afterEach(() => {
  vi.useRealTimers();
});

async function chain(length: number, done: () => void) {
  for (let i = 0; i < length; i++) await Promise.resolve();
  done();
}

it.each([
  ['real timers', false],
  ['fake timers', true],
])('lets a promise chain of any length finish, with %s', async (_, fake) => {
  if (fake) vi.useFakeTimers();
  let finished = false;
  void chain(500, () => (finished = true));
  await flush();
  expect(finished).toBe(true);
});
