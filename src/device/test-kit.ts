// Shared set-up of the device tests: a controller on a platform of doubles.
import { readConfig } from '../config';
import { AppController } from '../app/controller';
import type { DeviceEntry, Program } from '../core/records';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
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
  const p = memoryPlatform({ platform: options.platform, store });
  const app = await AppController.create(
    p,
    readConfig({ VITE_CONSUMER_KEY: 'ck_test', VITE_CONSUMER_SECRET: 'cs_test' }),
  );
  return { p, app };
}

/** Lets every pending promise callback run (the doubles answer asynchronously, without timers). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** A program of the given steps ([mode, minutes]), each on point "101". */
export function program(steps: [string, string][], n = 'Программа'): Program {
  return { id: '7', n, v: '1c', p: steps.map(([m, t]) => ({ m, t, p1: '101' })) };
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
