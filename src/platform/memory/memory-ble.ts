import { BleSimulator } from '../sim/ble-simulator';
import type { Clock } from '../ports';

/**
 * The Bluetooth central and permission doubles: the simulated world of the browser build, on the
 * test's clock, without persistence and without the default devices.
 */
export function memoryBle(clock: Clock): BleSimulator {
  return new BleSimulator({ now: () => clock.now() });
}
