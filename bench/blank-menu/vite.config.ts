import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { buildOptions, buildPlugins } from '../../scripts/build-options.ts';

// The yardstick for the menu benchmark: Ionic's side-menu starter, whose entry pushes a page with a list
// of 20 rows, built with exactly the app's bundler settings.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: buildPlugins(),
  logLevel: 'warn',
  build: { ...buildOptions, outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
