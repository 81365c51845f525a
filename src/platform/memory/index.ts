import type { Platform } from '../ports/platform';
import type { PlatformName } from '../ports';
import { FakeClock } from './fake-clock';
import { flush } from './flush';
import { drain, GatedBackend, runUntil } from './gated-backend';
import { MemoryAppInfo, MemoryExternal } from './memory-app';
import { MemoryLog } from './memory-log';
import { MemoryKeyValueStore } from './memory-store';
import { ScriptedHttp } from './scripted-http';
import { ScriptedUi } from './scripted-ui';
import { MemoryNotifications } from './memory-notifications';
import { memoryBle } from './memory-ble';
import { MemoryPictures } from './memory-pictures';
import { PluginCentral } from '../plugin-central';

export {
  drain,
  FakeClock,
  flush,
  GatedBackend,
  MemoryAppInfo,
  MemoryExternal,
  MemoryKeyValueStore,
  MemoryLog,
  MemoryNotifications,
  MemoryPictures,
  runUntil,
  ScriptedHttp,
  ScriptedUi,
};

/** A whole platform of doubles; tests reach each double through the typed members. */
export function memoryPlatform(options: { platform?: PlatformName; store?: Record<string, string> } = {}) {
  const clock = new FakeClock();
  const bleSim = memoryBle(clock);
  const log = new MemoryLog();
  const platform = {
    store: new MemoryKeyValueStore(options.store),
    secureStore: new MemoryKeyValueStore(),
    http: new ScriptedHttp(),
    app: new MemoryAppInfo(options.platform ?? 'android'),
    log,
    external: new MemoryExternal(),
    ui: new ScriptedUi(),
    clock,
    // The phone's central over the simulated plugin.
    ble: new PluginCentral(bleSim, clock, log),
    permissions: bleSim.permissions,
    notifications: new MemoryNotifications(clock),
    pictures: new MemoryPictures(),
    /** Steers the simulated plugin, devices, adapter and location permission behind `ble` and `permissions`. */
    bleSim,
  } satisfies Platform & Record<string, unknown>;
  return platform;
}
export type MemoryPlatform = ReturnType<typeof memoryPlatform>;
