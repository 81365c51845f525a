import type { Platform } from '../ports/platform';
import { consoleLog } from '../console-log';
import { ionicUi } from '../ionic-ui';
import { systemClock } from '../system-clock';
import { DomPictures } from '../dom-pictures';
import { BleSimulator } from '../sim/ble-simulator';
import { SimNotifications } from '../sim/sim-notifications';
import { FetchHttp } from './fetch-http';
import { LocalStorageStore } from './local-storage-store';
import { WebAppInfo } from './web-app';
import { WebExternal } from './web-external';
import { WebNotifications } from './web-notifications';

export interface WebPlatform extends Platform {
  /** The simulated Bluetooth world behind `ble` and `permissions`, steered by the developer panel. */
  bleSimulator: BleSimulator;
  /** Where notifications go when the browser doesn't permit real ones. */
  notificationSimulator: SimNotifications;
}

/** The browser build. The token falls back to localStorage: a browser has no protected storage. */
export function webPlatform(version: string): WebPlatform {
  const bleSimulator = new BleSimulator({
    now: () => systemClock.now(),
    storage: localStorage,
    seed: true,
    log: consoleLog,
  });
  const notificationSimulator = new SimNotifications(systemClock);
  return {
    store: new LocalStorageStore('velura:'),
    secureStore: new LocalStorageStore('velura-secure:'),
    http: new FetchHttp(),
    app: new WebAppInfo(version),
    log: consoleLog,
    external: new WebExternal(),
    ui: ionicUi,
    clock: systemClock,
    ble: bleSimulator.central,
    // A browser has no settings pages of the phone to open.
    permissions: { ...bleSimulator.permissions, canOpenSettings: false },
    notifications: new WebNotifications(systemClock, notificationSimulator, consoleLog),
    pictures: new DomPictures(),
    bleSimulator,
    notificationSimulator,
  } satisfies WebPlatform;
}
