import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { reportFailure } from '../failure';
import type { AppInfo, DebugLog, PlatformName } from '../ports';

/** Notched iPhones report a top safe-area inset well above the status bar's 20 px. */
function detectNotch(): boolean {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);';
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset > 20;
}

export class NativeAppInfo implements AppInfo {
  readonly platform = Capacitor.getPlatform() as PlatformName;
  readonly hasNotch = this.platform === 'ios' && detectNotch();

  constructor(private readonly log: DebugLog) {}

  async getVersion(): Promise<string | null> {
    try {
      return (await App.getInfo()).version;
    } catch (e) {
      reportFailure(this.log, e);
      return null;
    }
  }
  onPause(handler: () => void): void {
    void App.addListener('pause', handler);
  }
  onResume(handler: () => void): void {
    void App.addListener('resume', handler);
  }
  onBackButton(handler: () => void): void {
    void App.addListener('backButton', handler);
  }
  onUrlOpen(handler: (url: string) => void): void {
    void App.getLaunchUrl().then((launch) => launch?.url && handler(launch.url));
    void App.addListener('appUrlOpen', (event) => handler(event.url));
  }
}

NativeAppInfo satisfies new (log: DebugLog) => AppInfo;
