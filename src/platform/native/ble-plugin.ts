import { BleClient, numberToUUID, type ScanResult } from '@capacitor-community/bluetooth-le';
import type { BlePlugin } from '../plugin-central';

const uuid16 = (short: string): string => numberToUUID(parseInt(short, 16));

/** @capacitor-community/bluetooth-le, call for call; what to do with the calls is `PluginCentral`'s. */
export const capacitorBlePlugin: BlePlugin = {
  initialize: () => BleClient.initialize({ androidNeverForLocation: false }),
  isEnabled: () => BleClient.isEnabled(),
  requestEnable: () => BleClient.requestEnable(),
  startEnabledNotifications: (onChange) => BleClient.startEnabledNotifications(onChange),
  requestLEScan: (service, onResult) =>
    BleClient.requestLEScan(
      // Every advertisement, not only the first: a sighting is when a waiting device is tried.
      { services: [uuid16(service)], allowDuplicates: true },
      (result: ScanResult) =>
        onResult({ id: result.device.deviceId, name: result.localName ?? result.device.name }),
    ),
  stopLEScan: () => BleClient.stopLEScan(),
  connect: (id, onDisconnect, timeoutMs) => BleClient.connect(id, onDisconnect, { timeout: timeoutMs }),
  disconnect: (id) => BleClient.disconnect(id),
  write: (id, service, characteristic, value, withResponse) => {
    const data = new DataView(value.buffer, value.byteOffset, value.byteLength);
    return withResponse
      ? BleClient.write(id, uuid16(service), uuid16(characteristic), data)
      : BleClient.writeWithoutResponse(id, uuid16(service), uuid16(characteristic), data);
  },
};
