import type { AppInfo } from '../ports';

/** The browser build's app info: its version from package.json, and a back button tests can press. */
export class WebAppInfo implements AppInfo {
  readonly platform = 'web' as const;
  readonly hasNotch = false;

  constructor(private readonly version: string) {}

  async getVersion(): Promise<string | null> {
    return this.version;
  }
  onPause(handler: () => void): void {
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && handler());
  }
  onResume(handler: () => void): void {
    document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && handler());
  }
  /** The browser has no hardware back button: `hardwareBack()` on the window and the developer panel press it. */
  onBackButton(handler: () => void): void {
    window.addEventListener('app:hardware-back', handler);
  }
  /** The page's own address plays the part of the address the application was opened with. */
  onUrlOpen(handler: (url: string) => void): void {
    handler(window.location.href);
    window.addEventListener('app:open-url', (e) => handler((e as CustomEvent<string>).detail));
  }
}

export function pressHardwareBack(): void {
  window.dispatchEvent(new Event('app:hardware-back'));
}

WebAppInfo satisfies new (version: string) => AppInfo;
