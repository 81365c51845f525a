import { BleSimulator } from '../sim/ble-simulator';
import type { Clock } from '../ports';

/**
 * The Bluetooth plugin and permission doubles: the simulated world of the browser build, on the
 * test's clock, without persistence and without the default devices. Devices connect at once, so
 * that a flush is all a connection needs.
 */
export function memoryBle(clock: Clock): BleSimulator {
  return new BleSimulator({ clock });
}
