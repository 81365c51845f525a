import type { Platform } from '../ports/platform';
import { consoleLog } from '../console-log';
import { ionicUi } from '../ionic-ui';
import { systemClock } from '../system-clock';
import { DomPictures } from '../dom-pictures';
import { PluginCentral } from '../plugin-central';
import { BleSimulator } from '../sim/ble-simulator';
import { SimNotifications } from '../sim/sim-notifications';
import { FetchHttp } from './fetch-http';
import { LocalStorageStore } from './local-storage-store';
import { WebAppInfo } from './web-app';
import { WebExternal } from './web-external';
import { WebNotifications } from './web-notifications';

export interface WebPlatform extends Platform {
  /** The simulated Bluetooth plugin and world below `ble` and `permissions`, steered by the developer panel. */
  bleSimulator: BleSimulator;
  /** Where notifications go when the browser doesn't permit real ones. */
  notificationSimulator: SimNotifications;
}

/** How long a simulated device in reach takes to connect, about what a phone takes. */
const SIM_CONNECT_MS = 300;

/** The browser build. The token falls back to localStorage: a browser has no protected storage. */
export function webPlatform(version: string): WebPlatform {
  const bleSimulator = new BleSimulator({
    clock: systemClock,
    storage: localStorage,
    seed: true,
    log: consoleLog,
    connectMs: SIM_CONNECT_MS,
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
    // The phone's central, over the simulated plugin: the browser runs the same reconnecting.
    ble: new PluginCentral(bleSimulator, systemClock, consoleLog),
    // A browser has no settings pages of the phone to open.
    permissions: { ...bleSimulator.permissions, canOpenSettings: false },
    notifications: new WebNotifications(systemClock, notificationSimulator, consoleLog),
    pictures: new DomPictures(),
    bleSimulator,
    notificationSimulator,
  } satisfies WebPlatform;
}
