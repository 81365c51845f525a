import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// A plain Ionic list page for the atlas-list benchmark, built with our toolchain.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
});
