import type { AppInfo, Clock, DebugLog, External, Http, KeyValueStore, UiToolkit } from './ports';

/** Every facility of the phone the application uses, picked once at start-up in main.ts. */
export interface Platform {
  store: KeyValueStore;
  /** Protected storage for credentials ("token"). */
  secureStore: KeyValueStore;
  http: Http;
  app: AppInfo;
  log: DebugLog;
  external: External;
  ui: UiToolkit;
  clock: Clock;
}
