import { beforeEach, expect, it, vi } from 'vitest';
import { EndOfSessionNotification } from '../../device/session';
import { flush } from '../memory';

// The plugin as a double: what it was asked, in the order its calls took effect.
const calls: string[] = [];
let releaseChannel: () => void = () => undefined;
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: 'granted' }),
    requestPermissions: async () => ({ display: 'granted' }),
    createChannel: () => new Promise<void>((resolve) => (releaseChannel = resolve)),
    registerActionTypes: async () => undefined,
    schedule: async () => void calls.push('schedule'),
    cancel: async () => void calls.push('cancel'),
  },
}));

const { NativeLocalNotifications } = await import('./local-notifications');

beforeEach(() => {
  calls.length = 0;
});

it('a cancel asked for while the first schedule still registers its channel comes after it', async () => {
  const n = new NativeLocalNotifications();
  const scheduled = n.schedule({ ...EndOfSessionNotification, delayMs: 60_000 });
  const cancelled = n.cancel(1);
  await flush();
  releaseChannel();
  await Promise.all([scheduled, cancelled]);
  expect(calls).toEqual(['schedule', 'cancel']);
});
