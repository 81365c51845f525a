/*
 * Assembles the services the application runs on when it uses the native plugins. Both stores put
 * a QueuedStore in front of their backend, Bluetooth calls go from PluginCentral to the plugin
 * object, and one clock and one log are handed to the parts that need them.
 */
import type { Platform } from '../ports/platform';
import { consoleLog } from '../console-log';
import { ionicUi } from '../ionic-ui';
import { systemClock } from '../system-clock';
import { DomPictures } from '../dom-pictures';
import { PluginCentral } from '../plugin-central';
import { QueuedStore } from '../write-queue';
import { capacitorBlePlugin } from './ble-plugin';
import { CapacitorHttpClient } from './capacitor-http';
import { DiagnosticPermissions } from './diagnostic-permissions';
import { NativeLocalNotifications } from './local-notifications';
import { NativeAppInfo } from './native-app';
import { NativeExternal } from './native-external';
import { preferencesBackend } from './preferences-backend';
import { secureBackend } from './secure-backend';

/**
 * Each call makes new stores and adapters, but the Bluetooth plugin object with its queue is
 * module-level, so two platforms would still share that one queue.
 */
export function nativePlatform(): Platform {
  return {
    store: new QueuedStore(preferencesBackend, consoleLog, systemClock),
    secureStore: new QueuedStore(secureBackend, consoleLog, systemClock, false),
    http: new CapacitorHttpClient(),
    app: new NativeAppInfo(consoleLog),
    log: consoleLog,
    external: new NativeExternal(),
    ui: ionicUi,
    clock: systemClock,
    ble: new PluginCentral(capacitorBlePlugin, systemClock, consoleLog),
    permissions: new DiagnosticPermissions(consoleLog),
    notifications: new NativeLocalNotifications(consoleLog),
    pictures: new DomPictures(),
  } satisfies Platform;
}
