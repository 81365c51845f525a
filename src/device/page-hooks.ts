import type { PageHooks } from '../core/page-hook-table';
import type { ModelOperations } from '../core/operations';
import type { BluetoothService } from './bluetooth';

export interface DevicePageDeps {
  models: Pick<ModelOperations, 'isWirelessModel'>;
  bluetooth: Pick<BluetoothService, 'checkBluetooth'>;
}

/** The device search tab and Settings look at Bluetooth again whenever they are shown, for the wireless model. */
export function registerDevicePages(pages: PageHooks, deps: DevicePageDeps): void {
  pages.register(['Tab2', 'Settings'], {
    show() {
      if (deps.models.isWirelessModel()) void deps.bluetooth.checkBluetooth();
    },
  });
}
