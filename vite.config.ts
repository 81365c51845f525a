import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import pkg from './package.json' with { type: 'json' };

// Local settings (server address, read credential) live in .env.local, written by `npm start`.
export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { 'vue-router': fileURLToPath(new URL('./src/platform/web/no-router.ts', import.meta.url)) },
  },
  envPrefix: 'VITE_',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
});
