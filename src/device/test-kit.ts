// Shared set-up of the device tests: a controller on a platform of doubles.
import { testController } from '../app/testing';
import type { AppController } from '../app/controller';
import type { DeviceEntry } from '../core/records';
import { flush, memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { PlatformName } from '../platform/ports';

export interface Kit {
  p: MemoryPlatform;
  app: AppController;
}

export async function makeApp(
  options: { model?: string; platform?: PlatformName; devices?: DeviceEntry[] } = {},
): Promise<Kit> {
  const store: Record<string, string> = {};
  if (options.model) store.model = options.model;
  if (options.devices) store.devices = JSON.stringify(options.devices);
  const { app, platform: p } = await testController(memoryPlatform({ platform: options.platform, store }));
  return { p, app };
}

/**
 * Moves the test's clock on in small steps, letting the promise callbacks run between them, as on a
 * phone: the central's pauses between attempts are timers.
 */
export async function run(kit: Kit, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) {
    kit.p.clock.advance(10);
    await flush();
  }
}

/**
 * Model "1c" with one simulated device in reach, connected as the current device.
 * Gives back the device id; its writes start empty.
 */
export async function connectedKit(options: { platform?: PlatformName } = {}): Promise<Kit & { id: string }> {
  const kit = await makeApp({ model: '1c', platform: options.platform });
  const id = kit.p.bleSim.addDevice('Kavro 1');
  kit.app.state.devicesArr.push({ id, name: 'RM-1 Velura  1', autoConnect: true });
  kit.app.bluetooth.autoConnect(id);
  await flush();
  if (!kit.app.state.device.isConnected) throw new Error('the simulated device did not connect');
  return { ...kit, id };
}
