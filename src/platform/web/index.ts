import type { Platform } from '../platform';
import { consoleLog } from '../console-log';
import { ionicUi } from '../ionic-ui';
import { systemClock } from '../system-clock';
import { FetchHttp } from './fetch-http';
import { LocalStorageStore } from './local-storage-store';
import { WebAppInfo } from './web-app';
import { WebExternal } from './web-external';

/** The browser build. The token falls back to localStorage: a browser has no protected storage. */
export function webPlatform(version: string): Platform {
  return {
    store: new LocalStorageStore('velura:'),
    secureStore: new LocalStorageStore('velura-secure:'),
    http: new FetchHttp(),
    app: new WebAppInfo(version),
    log: consoleLog,
    external: new WebExternal(),
    ui: ionicUi,
    clock: systemClock,
  } satisfies Platform;
}
