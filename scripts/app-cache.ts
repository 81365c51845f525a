// The browser build's service worker: it keeps the whole built app (every screen's code, styles and
// pictures) so that a screen never opened before still opens offline. A new build's worker installs
// in the background and takes over at the next start, once no tab runs the old one.

import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export const appCache = (): PluginOption =>
  VitePWA({
    // Registered by the app itself once start-up is done (src/platform/web/app-cache.ts).
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
      // Every address of the app opens the app; the content server is another origin and never cached.
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // The first visit's tab is taken over at once; a newer worker waits for the next start.
      clientsClaim: true,
    },
  });
