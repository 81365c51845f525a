import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// The unit tests of the mutated folders, in one project: Stryker's Vitest runner runs every test in
// one pool of its own, where the time-zone project (TZ set per project) cannot keep its zone. The
// content server's own tests cover no mutated file and are left out.
export default defineConfig({
  ...base,
  test: {
    environment: 'node',
    restoreMocks: true,
    include: ['src/**/*.test.ts'],
    exclude: ['src/**/*.tz.test.ts'],
  },
});
