import { BleClient, numberToUUID, type ScanResult } from '@capacitor-community/bluetooth-le';
import type { BlePlugin } from '../plugin-central';
import { PluginQueue } from '../plugin-queue';

const uuid16 = (short: string): string => numberToUUID(parseInt(short, 16));

// The plugin's own queue holds a failed attempt until its time-out; ours lets it go when the failure
// is reported.
BleClient.disableQueue();
const queue = new PluginQueue();

/** @capacitor-community/bluetooth-le, call for call; what to do with the calls is `PluginCentral`'s. */
export const capacitorBlePlugin: BlePlugin = {
  initialize: () => queue.run(() => BleClient.initialize({ androidNeverForLocation: false })),
  isEnabled: () => queue.run(() => BleClient.isEnabled()),
  requestEnable: () => queue.run(() => BleClient.requestEnable()),
  startEnabledNotifications: (onChange) => queue.run(() => BleClient.startEnabledNotifications(onChange)),
  requestLEScan: (service, onResult) =>
    queue.run(() =>
      BleClient.requestLEScan(
        // Every advertisement, not only the first: a sighting is when a waiting device is tried.
        { services: [uuid16(service)], allowDuplicates: true },
        (result: ScanResult) =>
          onResult({ id: result.device.deviceId, name: result.localName ?? result.device.name }),
      ),
    ),
  stopLEScan: () => queue.run(() => BleClient.stopLEScan()),
  // After a GATT error Android's call waits on for its time-out, whose end would close whatever the
  // device object holds then. Disconnecting drops that object (it holds no connection by then), so
  // the next attempt starts on a fresh one. On iOS the plugin's own connection time-out
  // (DeviceManager.setConnectionTimeout, @capacitor-community/bluetooth-le 7.3.2) rejects nothing,
  // its inner `key` shadowing the parameter; the call still ends on the device's timer of the same
  // length (Device.setOnConnected).
  connect: (id, onDisconnect, timeoutMs) =>
    queue.attempt(
      (failed) =>
        BleClient.connect(
          id,
          () => {
            failed();
            onDisconnect();
          },
          { timeout: timeoutMs },
        ),
      () => BleClient.disconnect(id),
    ),
  disconnect: (id) => queue.run(() => BleClient.disconnect(id)),
  write: (id, service, characteristic, value, withResponse) => {
    const data = new DataView(value.buffer, value.byteOffset, value.byteLength);
    return queue.run(() =>
      withResponse
        ? BleClient.write(id, uuid16(service), uuid16(characteristic), data)
        : BleClient.writeWithoutResponse(id, uuid16(service), uuid16(characteristic), data),
    );
  },
};
