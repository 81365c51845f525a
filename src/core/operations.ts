// The controller operations that services call, each service given only those it names.
import type { AppState, SheetId, TabId } from './app-state';
import type { LocalStore } from './local-store';
import type { PageData, PageId, StackEntry } from './page-ids';
import type { Clock, DebugLog, UiToolkit } from '../platform/ports';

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
