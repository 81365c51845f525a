import type { TabId } from '../core/app-state';
import type { LocalStore } from '../core/local-store';
import type { DebugLog, External, PlatformName } from '../platform/ports';
import type { Permissions, SettingsPage } from '../platform/ports/permissions';

/** What the shell uses of the rest of the application. */
export interface ShellDeps {
  store: Pick<LocalStore, 'read' | 'set'>;
  platform: PlatformName;
  permissions: Pick<Permissions, 'canOpenSettings' | 'openSettings'>;
  external: Pick<External, 'openUrl'>;
  log: DebugLog;
  website: string;
  isWirelessModel(): boolean;
  selectTab(tab: TabId): void;
  /** Opens the side menu unless it is open or moving. */
  openMenu(): Promise<void>;
  /** Shows or hides the hint bubble over the device search tab. */
  setHint(open: boolean): void;
}

/** The onboarding, the phone's settings pages and the maker's web site. */
export class ShellService {
  constructor(private readonly deps: ShellDeps) {}

  /** The stored "carousel" value; the slides show while it is 1, and when nothing is stored. */
  getCarouselShown(): number {
    return this.deps.store.read('carousel');
  }

  isCarouselShown(): boolean {
    return this.getCarouselShown() === 1;
  }

  /**
   * Ends the onboarding for good. With `open` the user asked for the atlas: the side menu opens.
   * Without, a model was just chosen: the wireless one gets its search tab and the hint on it.
   */
  async closeCarousel(open = false): Promise<void> {
    const d = this.deps;
    // The slides go, the toolbar and the tab bar come: Home reads the stored value.
    d.store.set('carousel', 0);
    if (open) {
      await d.openMenu();
      return;
    }
    if (d.isWirelessModel()) {
      d.selectTab('Tab2');
      d.setHint(true);
    }
  }

  /** "Понятно", a tap outside or the bubble's own dismissal. */
  closeHint(): void {
    this.deps.setHint(false);
  }

  /** Opens a settings page of the phone; on iOS notifications have no page of their own. */
  async configure(page: SettingsPage): Promise<void> {
    const d = this.deps;
    if (!d.permissions.canOpenSettings) return;
    try {
      await d.permissions.openSettings(d.platform === 'ios' ? 'application' : page);
    } catch (e) {
      d.log.log('Error', 'Не удалось открыть настройки.', JSON.stringify(String(e)));
    }
  }

  gotoWebsite(): Promise<void> {
    return this.deps.external.openUrl(this.deps.website);
  }
}
