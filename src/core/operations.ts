// The controller operations that services call, each service given only those it names.
import type { AppState, ScreenListName, SheetId, TabId } from './app-state';
import type { LocalStore } from './local-store';
import type { PageData, PageId, StackEntry } from './page-ids';
import type { DeviceModelCode, ModelCode, Program, TypeCode } from './records';
import type { Clock, DebugLog, UiToolkit } from '../platform/ports';
import type { Platform } from '../platform/ports/platform';
import type { AppConfig } from '../config';

/** What nearly every service works with. */
export interface Kernel {
  state: AppState;
  store: LocalStore;
  log: DebugLog;
  ui: UiToolkit;
  clock: Clock;
}

/** Navigation, reached only through the controller. */
export interface Navigation {
  /** Opens a screen; `first` pops everything above Home first. */
  load(id: PageId, data?: PageData, first?: boolean): Promise<void>;
  /** Closes the screen on top, with animation. */
  pop(): Promise<void>;
  /** Pops every screen above Home and shows Home's tab. */
  backToRoot(): Promise<void>;
  /** Whether the screen is anywhere on the stack. */
  isOnStack(id: PageId): boolean;
  /** The screen on top, with its page data. */
  top(): StackEntry;
  /** Opens a screen in place of the one on top and of the one below it. */
  replaceTopAndBelow(id: PageId, data?: PageData): Promise<void>;
}

export interface SheetOperations {
  hideSheet(id: SheetId): void;
}

export interface TabOperations {
  selectTab(tab: TabId): void;
}

export interface LoginAccessors {
  /** The stored token, or false while nobody is logged in. */
  isUserLoggedIn(): string | false;
}

export interface CacheOperations {
  clearCache(excludingSettings?: boolean, excludingUserData?: boolean): void;
}

export interface AlertOperations {
  /** A modal alert titled "Внимание"; with `c` set only its button closes it. */
  alert(m: string, c?: boolean): Promise<void>;
}

/** The controller's own operations that services call. */
export interface ControllerOperations
  extends SheetOperations, TabOperations, LoginAccessors, CacheOperations, AlertOperations {
  showSheet(id: SheetId): void;
  getUserId(): string;
  /** The toolbar's back button outside the menu screens. */
  back(): Promise<void>;
  gotoMail(address: string): Promise<void>;
  /** Opens the side menu unless it is open or moving. */
  openMenu(): Promise<void>;
  /** Shows or hides the hint bubble over the device search tab. */
  setHint(open: boolean): void;
}

/** What the composition root hands each subsystem's wiring, beside the services it needs. */
export interface Root {
  kernel: Kernel;
  platform: Platform;
  config: AppConfig;
  navigation: Navigation;
  controller: ControllerOperations;
}

// What one subsystem asks of another: each service implements its interface, and a service given
// another's operations names the ones it calls.

/** The device model the user has chosen (programs). */
export interface ModelOperations {
  getModel(): DeviceModelCode;
  hasModel(v: ModelCode | string | undefined): boolean;
  /** Whether this code (or the current model) is the wireless model. */
  isWirelessModel(code?: ModelCode | string): boolean;
}

/** An element that can carry the opener highlight. */
export interface Highlightable {
  classList: { add(name: string): void; remove(name: string): void };
}

/** The picture sheet (atlas). */
export interface PictureOperations {
  clearFirstShowing(kind: TypeCode): void;
  showPictureByPointId(pointId: string, target?: Highlightable, step?: number, pointIndex?: number): void;
}

/** The point and zone names (atlas). */
export interface AtlasOperations {
  getPointLabel(pointId: string): string;
}

/** The downloads other subsystems start (server). */
export interface DownloadOperations {
  /** Puts a screen list back in place of its loading rows: the list set aside, or the stored one. */
  restoreList(name: ScreenListName): void;
  loadPoints(): Promise<void>;
  loadZones(): Promise<void>;
  loadPrograms(): Promise<void>;
  loadMyPrograms(): Promise<void>;
  loadLinkedPrograms(): Promise<void>;
  loadProgramById(id: string): Promise<void>;
}

/** The uploads of the user's own records (server). */
export interface UploadOperations {
  updateMyPrograms(): Promise<void>;
  updateFavourites(): Promise<void>;
  updateLinks(): Promise<void>;
  /** Uploads the chosen device model when a user is logged in. */
  updateModel(): Promise<void>;
}

/** The login and the version check (server). */
export interface AccountOperations {
  openLoginDialog(): void;
  loadVersion(): Promise<void>;
}

/** The program editor (programs). */
export interface EditorOperations {
  openEditor(program: Program, data: PageData): Promise<void>;
}

/** Discovery of and connection to the wireless devices (device). */
export interface BluetoothOperations {
  startBluetooth(): Promise<void>;
  disconnectAll(stopScan: boolean): Promise<void>;
}

/** The session of the device (device). */
export interface SessionOperations {
  /** The program a step is played from, by the screen it is played on. */
  programOfPage(): Program | null | undefined;
  pauseTimeLeft(): void;
}

/** The pull-to-refresh indicator of the list screens (the screen kit). */
export interface PullOperations {
  wireIndicator(page: PageId): void;
  onPageShown(page: PageId): void;
  /** The refresh of the page shown starts. */
  onLoadPage(page: PageId | ''): void;
}
