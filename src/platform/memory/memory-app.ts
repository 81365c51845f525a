import type { AppInfo, PlatformName } from '../ports';

/** App-info double whose events tests fire by hand. */
export class MemoryAppInfo implements AppInfo {
  version: string | null = '1.0.0';
  readonly hasNotch = false;
  private handlers = {
    pause: [] as (() => void)[],
    resume: [] as (() => void)[],
    back: [] as (() => void)[],
  };
  private urlHandlers: ((url: string) => void)[] = [];

  constructor(readonly platform: PlatformName = 'android') {}

  async getVersion(): Promise<string | null> {
    return this.version;
  }
  onPause(handler: () => void): void {
    this.handlers.pause.push(handler);
  }
  onResume(handler: () => void): void {
    this.handlers.resume.push(handler);
  }
  onBackButton(handler: () => void): void {
    this.handlers.back.push(handler);
  }
  onUrlOpen(handler: (url: string) => void): void {
    this.urlHandlers.push(handler);
  }

  pause(): void {
    this.handlers.pause.forEach((h) => h());
  }
  resume(): void {
    this.handlers.resume.forEach((h) => h());
  }
  pressBack(): void {
    this.handlers.back.forEach((h) => h());
  }
  openUrl(url: string): void {
    this.urlHandlers.forEach((h) => h(url));
  }
}

/** External-address double. */
export class MemoryExternal {
  readonly opened: string[] = [];
  readonly shared: { title?: string; text?: string; url?: string }[] = [];
  async share(options: { title?: string; text?: string; url?: string }): Promise<void> {
    this.shared.push(options);
  }
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}
