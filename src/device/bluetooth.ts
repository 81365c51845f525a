import type { AppController } from '../core/controller';

/** Discovery of and automatic connection to the wireless devices. */
export class BluetoothService {
  constructor(protected readonly app: AppController) {}

  async startBluetooth(): Promise<void> {}
  /** The Bluetooth check of the device search tab and of the settings screen. */
  async checkBluetooth(): Promise<void> {}
}
