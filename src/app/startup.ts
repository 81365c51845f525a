import type { LocalStore } from '../core/local-store';
import { linkEventFromUrl } from '../core/links';
import type { AppState } from '../core/app-state';
import type { CacheOperations, Navigation } from '../core/operations';
import type { PageHooks } from '../core/page-hook-table';
import { isNewerVersion } from '../core/versions';
import type { PictureService } from '../atlas/picture';
import type { BluetoothService } from '../device/bluetooth';
import type { AppInfo } from '../platform/ports';
import type { AccountService } from '../server/account';
import type { CatalogueService } from '../server/catalogue';
import type { PullToRefreshService } from '../ui/pull-to-refresh';

export interface StartupDeps extends CacheOperations, Pick<Navigation, 'load'> {
  state: AppState;
  store: LocalStore;
  appInfo: AppInfo;
  /** Android's hardware back button. */
  onHardwareBack(): Promise<void>;
  pull: Pick<PullToRefreshService, 'installTouchHandlers'>;
  picture: Pick<PictureService, 'setUpPictureSheet'>;
  account: Pick<AccountService, 'initializeLoginDialog'>;
  bluetooth: Pick<BluetoothService, 'startBluetooth'>;
  catalogue: Pick<CatalogueService, 'loadPZoneById'>;
}

/** What runs once when Home is set up and when its control panel is first built. */
export class Startup {
  /** Settles once start-up has compared the running version with the stored ones; the version check waits for it. */
  versionCheck: Promise<void> = Promise.resolve();
  private isTab1Initialised = false;

  constructor(private readonly app: StartupDeps) {}

  /** Home and its control panel tab run their set-up through the page hooks, as every screen does. */
  register(pages: PageHooks): void {
    pages.register('Home', { init: () => this.initHome() });
    pages.register('Tab1', {
      init: () => {
        if (this.isTab1Initialised) return;
        this.isTab1Initialised = true;
        void this.initControlPanel();
      },
    });
  }

  /** Set-up of Home: the back button, the iOS pull handlers and the picture sheet. */
  private initHome(): void {
    this.app.appInfo.onBackButton(() => void this.app.onHardwareBack());
    if (this.app.appInfo.platform === 'ios') this.app.pull.installTouchHandlers();
    this.app.picture.setUpPictureSheet();
  }

  /** The rest of start-up, run once when the control panel is first built: devices, Bluetooth, links and the first downloads. */
  private async initControlPanel(): Promise<void> {
    const { appInfo, state, store } = this.app;
    appInfo.onPause(() => {
      state.isAppInForeground = false;
      void store.flush();
    });
    appInfo.onResume(() => (state.isAppInForeground = true));
    // The pop handler is the navigator's beforePop hook.
    this.app.account.initializeLoginDialog();
    this.versionCheck = appInfo.getVersion().then((version) => {
      if (version !== null) this.clearAfterUpdate(version);
    });
    // The device list, Bluetooth and the links wait for the comparison, so that a clear after an
    // update never replaces the lists they have just started to work on.
    await this.versionCheck;
    state.devicesArr = store.getDevices();
    void this.app.bluetooth.startBluetooth();
    appInfo.onUrlOpen((url) => this.openLink(url));
  }

  /** Clears the cache (keeping settings and login) when the running version is newer than the stored ones. */
  clearAfterUpdate(version: string): void {
    const { store } = this.app;
    const announced = store.get('new_app_version');
    const stored = store.get('app_version');
    const updated =
      (announced !== false && !isNewerVersion(announced, version)) ||
      (stored !== false && isNewerVersion(version, stored));
    if (updated) {
      this.app.clearCache(true, true);
      store.set('app_version', version);
    }
  }

  private openLink(url: string): void {
    const link = linkEventFromUrl(url);
    if (!link) return;
    if (link.event === 'program_link') void this.app.load('LinkedProgram', { id: link.id }, true);
    else void this.app.catalogue.loadPZoneById(link.id);
  }
}
