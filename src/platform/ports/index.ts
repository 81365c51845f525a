// Interfaces for everything the phone provides. Each has a native (Capacitor), a browser and,
// for tests, an in-memory implementation; nothing outside src/platform imports a plugin.

/** Persistent key-value store of texts. Loaded whole at boot; writes are fire-and-forget, each key's in order. */
export interface KeyValueStore {
  loadAll(): Promise<Record<string, string>>;
  /**
   * With `after`, the write lands only once the last write of that key has (a list before its date
   * mark); a store whose writes land or throw at once leaves that to its caller.
   */
  set(key: string, value: string, after?: string): void;
  remove(key: string): void;
  clear(): void;
  /** Resolves when every write issued so far has reached the platform. */
  flush(): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  params?: Record<string, string>;
  body?: unknown;
  timeoutMs: number;
}

/** Status 0 means no answer: a failed connection or a time-out. */
export interface HttpResponse {
  status: number;
  body: unknown;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface AppInfo {
  readonly platform: PlatformName;
  readonly hasNotch: boolean;
  /** The application's own version, or null where the platform can't tell it. */
  getVersion(): Promise<string | null>;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  /** The hardware back button (Android); the browser build offers it to tests and the developer panel. */
  onBackButton(handler: () => void): void;
  /** Addresses the application is opened with, the launch address included. */
  onUrlOpen(handler: (url: string) => void): void;
}

export interface DebugLog {
  log(...parts: unknown[]): void;
}

export interface External {
  share(options: { title?: string; text?: string; url?: string }): Promise<void>;
  /** Opens a web, mail or store address outside the application. */
  openUrl(url: string): Promise<void>;
}

export interface ToastOptions {
  message: string;
  duration: number;
}

export interface ConfirmOptions {
  header?: string;
  message: string;
  /** Button texts; the answer is the index of the pressed one ("Отмена" first by convention). */
  buttons: string[];
}

export interface ActionSheetOptions {
  header: string;
  buttons: string[];
}

export interface AlertOptions {
  header: string;
  message: string;
  button: string;
  /** When false, neither a tap outside nor the back button closes it. */
  cancellable: boolean;
}

export interface UiToolkit {
  toast(options: ToastOptions): Promise<void>;
  confirm(options: ConfirmOptions): Promise<number>;
  /** Index of the chosen button, or a negative value when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  alert(options: AlertOptions): Promise<void>;
  /**
   * The hardware back button while a confirm, action sheet or alert is shown: the top one closes
   * unless it can't be dismissed. True when one was shown, so the press acts on nothing below it.
   */
  handleBackButton(): Promise<boolean>;
}

/** The side menu as the toolkit shows it. */
export interface MenuView {
  isOpen(): Promise<boolean>;
  /** True while the menu is opening or closing. */
  isMoving(): Promise<boolean>;
  open(): Promise<void>;
  /** Closes the menu; nothing when it is closed. */
  close(): Promise<void>;
}

export type TimerId = ReturnType<typeof globalThis.setTimeout> | number;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
}

/** The atlas pictures and the square they are shown in. */
export interface PictureLoader {
  /** Fetches and decodes a picture file; false when it can't be shown. */
  load(src: string): Promise<boolean>;
  /**
   * Tells the screen's width in layout pixels (the side of the picture area) once the page is laid out,
   * and again whenever it changes. It never lays the page out itself to measure it.
   */
  watchViewWidth(onWidth: (width: number) => void): void;
}
