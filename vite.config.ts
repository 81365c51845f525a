import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { appCache } from './scripts/app-cache.ts';
import { buildOptions, buildPlugins } from './scripts/build-options.ts';
import { earlyStoreLock } from './scripts/early-store-lock.ts';
import { localSettings } from './scripts/settings.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Local settings (server address, read credential) live in .env.local, written by `npm start`.
// VITE_TARGET=native builds the phone app, which leaves out the browser's stand-ins and simulators.
export default defineConfig(({ mode }) => {
  const target = process.env.VITE_TARGET ?? loadEnv(mode, process.cwd(), 'VITE_').VITE_TARGET;
  // Every setting, the environment's winning over the files'.
  const settings = localSettings(loadEnv(mode, process.cwd(), ''), {});
  return {
    // The phone build ships its files inside the app: only the browser build keeps them in a service
    // worker, and only its tabs share a store.
    plugins: [...buildPlugins(), ...(target === 'native' ? [] : [appCache(), earlyStoreLock()])],
    resolve: {
      alias: {
        'vue-router': here('./src/platform/web/no-router.ts'),
        '#platform': here(
          target === 'native' ? './src/platform/native/select.ts' : './src/platform/web/select.ts',
        ),
      },
    },
    envPrefix: 'VITE_',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // The local content server on its port unless VITE_SERVER_BASE says otherwise.
      'import.meta.env.VITE_SERVER_BASE': JSON.stringify(settings.serverBase),
    },
    build: { ...buildOptions, chunkSizeWarningLimit: 1500 },
    server: { port: 5173, strictPort: false },
    preview: { port: settings.appPort },
  };
});
