// The service worker that keeps the built app for offline starts (scripts/app-cache.ts builds it).
// Registering it at the page's load had its install download the whole app (about 2 MB) while Home was
// still being built and shown; it is registered once start-up's own work is done instead.

/** Registers the app's service worker; only a production build has one. */
export function keepAppCache(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  void navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
}
