// Build-time settings. Defaults point at the local content server that `npm start` runs;
// the read credential has no default: `npm start` writes one to .env.local for both sides.

export interface AppConfig {
  serverBase: string;
  consumerKey: string;
  consumerSecret: string;
  website: string;
  pointsEmail: string;
  zonesEmail: string;
  androidPackage: string;
  iosStoreId: string;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** The server base address without a trailing slash; plain http only for a loopback host. */
export function checkServerBase(base: string): string {
  const url = new URL(base);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new Error(`VITE_SERVER_BASE must use https (plain http only for a loopback host): ${base}`);
  }
  return `${url.protocol}//${url.host}`;
}

export function readConfig(env: Record<string, string | undefined>): AppConfig {
  const serverBase = checkServerBase(env.VITE_SERVER_BASE || 'http://127.0.0.1:8787');
  return {
    serverBase,
    consumerKey: env.VITE_CONSUMER_KEY ?? '',
    consumerSecret: env.VITE_CONSUMER_SECRET ?? '',
    // The local content server stands in for the maker's site too, wherever it runs.
    website: env.VITE_WEBSITE || `${serverBase}/`,
    pointsEmail: env.VITE_POINTS_EMAIL || 'points@localhost',
    zonesEmail: env.VITE_ZONES_EMAIL || 'zones@localhost',
    androidPackage: env.VITE_ANDROID_PACKAGE || 'ru.velura.companion',
    iosStoreId: env.VITE_IOS_STORE_ID || '000000000',
  };
}
