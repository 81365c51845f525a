import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { vueOptions } from './scripts/build-options.ts';

const TZ_TESTS = 'src/**/*.tz.test.ts';

export default defineConfig({
  plugins: [vue(vueOptions)],
  resolve: {
    alias: {
      'vue-router': fileURLToPath(new URL('./src/platform/web/no-router.ts', import.meta.url)),
      '#platform': fileURLToPath(new URL('./src/platform/web/select.ts', import.meta.url)),
    },
  },
  test: {
    environment: 'node',
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'content-server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [TZ_TESTS],
        },
      },
      {
        // Countdown tests that must hold in a zone whose offset is not whole hours (UTC+05:30).
        extends: true,
        test: { name: 'tz', include: [TZ_TESTS], env: { TZ: 'Asia/Kolkata' }, pool: 'forks' },
      },
    ],
  },
});
