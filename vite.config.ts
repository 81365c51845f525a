import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import pkg from './package.json' with { type: 'json' };

/** Swiper's elements (the first-start slides) are web components, not Vue components. */
export const swiperElements = {
  template: { compilerOptions: { isCustomElement: (tag: string) => tag.startsWith('swiper-') } },
};

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Local settings (server address, read credential) live in .env.local, written by `npm start`.
// VITE_TARGET=native builds the phone app, which leaves out the browser's stand-ins and simulators.
export default defineConfig(({ mode }) => {
  const target = process.env.VITE_TARGET ?? loadEnv(mode, process.cwd(), 'VITE_').VITE_TARGET;
  return {
    plugins: [vue(swiperElements)],
    resolve: {
      alias: {
        'vue-router': here('./src/platform/web/no-router.ts'),
        '#platform': here(
          target === 'native' ? './src/platform/native/select.ts' : './src/platform/web/select.ts',
        ),
      },
    },
    envPrefix: 'VITE_',
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        // Ionic's component modules define their element only when their export is used, but the package
        // doesn't say so; telling the bundler lets it drop the many components the app never renders.
        treeshake: { moduleSideEffects: (id: string) => !/\/@ionic\/core\/components\/[^/]+\.js$/.test(id) },
      },
    },
    server: { port: 5173, strictPort: false },
    preview: { port: 4173 },
  };
});
