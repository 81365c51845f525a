import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { 'vue-router': fileURLToPath(new URL('./src/platform/web/no-router.ts', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'content-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
