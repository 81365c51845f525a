import { Capacitor } from '@capacitor/core';
import { reportFailure } from '../failure';
import type { LocationAnswer, Permissions, SettingsPage } from '../ports/permissions';
import type { DebugLog } from '../ports';

// cordova.plugins.diagnostic, a Cordova plugin reached through Capacitor's Cordova bridge on
// window.cordova.plugins.diagnostic once the bridge reports "deviceready". Only the calls used here
// are typed.

type Fail = (error: string) => void;

interface Diagnostic {
  locationAuthorizationMode: { ALWAYS: string; WHEN_IN_USE: string };
  permissionStatus: { GRANTED: string; GRANTED_WHEN_IN_USE: string };
  isLocationAuthorized(ok: (authorized: boolean) => void, fail: Fail): void;
  requestLocationAuthorization(ok: (status: string) => void, fail: Fail, mode?: string): void;
  requestBluetoothAuthorization?(ok: () => void, fail: Fail): void;
  switchToSettings?(ok: () => void, fail: Fail): void;
  switchToNotificationSettings?(ok: () => void, fail: Fail): void;
}

declare global {
  interface Window {
    cordova?: { plugins?: { diagnostic?: Diagnostic } };
  }
}

function diagnostic(): Promise<Diagnostic> {
  const now = window.cordova?.plugins?.diagnostic;
  if (now) return Promise.resolve(now);
  return new Promise((resolve, reject) => {
    document.addEventListener(
      'deviceready',
      () => {
        const d = window.cordova?.plugins?.diagnostic;
        if (d) resolve(d);
        else reject(new Error('cordova.plugins.diagnostic is not installed'));
      },
      { once: true },
    );
  });
}

const noop = () => {};

const call = <T>(run: (ok: (value: T) => void, fail: Fail) => void): Promise<T> =>
  new Promise<T>((resolve, reject) => run(resolve, (error) => reject(new Error(String(error)))));

export class DiagnosticPermissions implements Permissions {
  readonly canOpenSettings = true;

  constructor(private readonly log: DebugLog) {}

  async isLocationAuthorized(): Promise<boolean> {
    const d = await diagnostic();
    return call<boolean>((ok, fail) => d.isLocationAuthorized(ok, fail));
  }

  async requestLocationAuthorization(): Promise<LocationAnswer> {
    const d = await diagnostic();
    const granted = (status: string) =>
      status === d.permissionStatus.GRANTED || status === d.permissionStatus.GRANTED_WHEN_IN_USE;
    // Android 11 and later refuse "always" without a dialog unless "while in use" is held first.
    const inUse = await call<string>((ok, fail) =>
      d.requestLocationAuthorization(ok, fail, d.locationAuthorizationMode.WHEN_IN_USE),
    );
    if (!granted(inUse)) return 'denied';
    const always = await call<string>((ok, fail) =>
      d.requestLocationAuthorization(ok, fail, d.locationAuthorizationMode.ALWAYS),
    ).catch((e: unknown) => {
      // "While in use" is held already, which is enough to scan while the application is open.
      reportFailure(this.log, e);
      return inUse;
    });
    return always === d.permissionStatus.GRANTED ? 'always' : 'when_in_use';
  }

  async requestBluetoothAuthorization(): Promise<void> {
    const d = await diagnostic();
    if (!d.requestBluetoothAuthorization) return;
    await call<void>((ok, fail) => d.requestBluetoothAuthorization!(ok, fail));
  }

  async openSettings(page: SettingsPage): Promise<void> {
    const d = await diagnostic();
    if (page === 'notifications' && d.switchToNotificationSettings) {
      // On Android the plugin calls back neither on success nor on failure: only a throw can be seen.
      if (Capacitor.getPlatform() === 'android') return void d.switchToNotificationSettings(noop, noop);
      return call<void>((ok, fail) => d.switchToNotificationSettings!(ok, fail));
    }
    if (!d.switchToSettings) throw new Error('settings pages are not available');
    await call<void>((ok, fail) => d.switchToSettings!(ok, fail));
  }
}

DiagnosticPermissions satisfies new (log: DebugLog) => Permissions;
