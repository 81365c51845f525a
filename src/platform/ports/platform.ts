import type {
  AppInfo,
  Clock,
  DebugLog,
  External,
  Http,
  KeyValueStore,
  PictureLoader,
  UiToolkit,
} from './index';
import type { BleCentral } from './ble';
import type { LocalNotifications } from './notifications';
import type { Permissions } from './permissions';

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
  /** The Bluetooth Low Energy central; null where the phone has none. */
  ble: BleCentral | null;
  /** Location and Bluetooth authorisation, and the settings pages. */
  permissions: Permissions;
  notifications: LocalNotifications;
  /** The atlas pictures. */
  pictures: PictureLoader;
}
