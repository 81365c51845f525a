import type { Page } from '@playwright/test';
import type { SimDeviceInfo } from '../../src/platform/sim/ble-simulator';
import { openApp } from './app';

export interface DeviceWorld {
  /** The stored device model ("model" in the store); none keeps the default "2". */
  model?: string;
  /** The simulated devices; none at all unless given. */
  devices?: Omit<SimDeviceInfo, 'service'>[];
  adapterOn?: boolean;
  locationGranted?: boolean;
  /** Devices remembered from an earlier run (the store's "devices"). */
  remembered?: { id: string; name: string; autoConnect: boolean }[];
}

/**
 * Opens the app on a store and a simulated Bluetooth world set up before it boots. The set-up is
 * written once, so a reload continues with what the app and the simulator kept.
 */
export async function openWithDevices(page: Page, world: DeviceWorld): Promise<void> {
  await page.addInitScript((w: DeviceWorld) => {
    if (sessionStorage.getItem('e2e-world')) return;
    sessionStorage.setItem('e2e-world', '1');
    localStorage.clear();
    if (w.model) localStorage.setItem('velura:model', w.model);
    localStorage.setItem('velura:carousel', '0');
    if (w.remembered) localStorage.setItem('velura:devices', JSON.stringify(w.remembered));
    localStorage.setItem(
      'velura-sim',
      JSON.stringify({
        devices: (w.devices ?? []).map((d) => ({ service: 'fff0', ...d })),
        adapterOn: w.adapterOn ?? true,
        locationGranted: w.locationGranted ?? true,
      }),
    );
  }, world);
  await openApp(page);
}

/** The texts a simulated device received, in order. */
export function writtenTexts(page: Page, id: string): Promise<string[]> {
  return page.evaluate((i) => window.bleSimulator!.writtenTexts(i), id);
}
