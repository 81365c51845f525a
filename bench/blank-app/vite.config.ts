import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { buildOptions, buildPlugins } from '../../scripts/build-options.ts';

// The yardstick for the cold-start benchmark: Ionic's blank tabs starter, built with exactly the app's
// bundler settings (plugins, target, tree-shaking).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: buildPlugins(),
  logLevel: 'warn',
  build: { ...buildOptions, outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
