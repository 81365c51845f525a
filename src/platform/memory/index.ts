import type { Platform } from '../platform';
import type { PlatformName } from '../ports';
import { FakeClock } from './fake-clock';
import { MemoryAppInfo, MemoryExternal } from './memory-app';
import { MemoryLog } from './memory-log';
import { MemoryKeyValueStore } from './memory-store';
import { ScriptedHttp } from './scripted-http';
import { ScriptedUi } from './scripted-ui';

export { FakeClock, MemoryAppInfo, MemoryExternal, MemoryKeyValueStore, MemoryLog, ScriptedHttp, ScriptedUi };

/** A whole platform of doubles; tests reach each double through the typed members. */
export function memoryPlatform(options: { platform?: PlatformName; store?: Record<string, string> } = {}) {
  const platform = {
    store: new MemoryKeyValueStore(options.store),
    secureStore: new MemoryKeyValueStore(),
    http: new ScriptedHttp(),
    app: new MemoryAppInfo(options.platform ?? 'android'),
    log: new MemoryLog(),
    external: new MemoryExternal(),
    ui: new ScriptedUi(),
    clock: new FakeClock(),
  } satisfies Platform;
  return platform;
}
export type MemoryPlatform = ReturnType<typeof memoryPlatform>;
