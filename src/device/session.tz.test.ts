// Runs under TZ=Asia/Kolkata (UTC+05:30, see vitest.config.ts): a zone whose offset is not whole hours.
import { expect, it } from 'vitest';
import { makeApp } from './test-kit';

it('runs in a half-hour time zone', () => {
  expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(-330);
});

it.each([
  [20, 100, 19, 59],
  [20, 5 * 60_000 + 30_000, 14, 30],
  [90, 100, 29, 59],
])('a %s-minute session shows the same time as in any zone after %i ms', async (minutes, ms, m, s) => {
  const { p, app } = await makeApp();
  app.state.device.minutes = minutes;
  app.session.play();
  p.clock.advance(ms);
  expect(app.state.device).toMatchObject({ minutes: m, seconds: s });
});
