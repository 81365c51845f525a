/*
 * Checks the order in which the notification adapter's plugin calls take effect, and that a
 * refused channel does not stop a schedule. The mocked plugin records its calls in one list and
 * holds channel creation open until a test settles it through `releaseChannel` or `failChannel`.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { EndOfSessionNotification } from '../../device/session';
import { flush, MemoryLog } from '../memory';

// The plugin as a double: what it was asked, in the order its calls took effect.
const calls: string[] = [];
let releaseChannel: () => void = () => undefined;
let failChannel: (e: Error) => void = () => undefined;
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: 'granted' }),
    requestPermissions: async () => ({ display: 'granted' }),
    createChannel: () =>
      new Promise<void>((resolve, reject) => {
        calls.push('channel');
        releaseChannel = resolve;
        failChannel = reject;
      }),
    registerActionTypes: async () => undefined,
    schedule: async () => void calls.push('schedule'),
    cancel: async () => void calls.push('cancel'),
  },
}));

const { NativeLocalNotifications } = await import('./local-notifications');

beforeEach(() => {
  // Emptied in place, because the mock's functions push into this same array.
  calls.length = 0;
});

it('a cancel asked for while the first schedule still registers its channel comes after it', async () => {
  const n = new NativeLocalNotifications(new MemoryLog(), true);
  const scheduled = n.schedule({ ...EndOfSessionNotification, delayMs: 60_000 });
  const cancelled = n.cancel(1);
  // Lets the schedule get as far as `createChannel`; before that, `releaseChannel` is not yet this
  // promise's resolver and the wait below would never end.
  await flush();
  releaseChannel();
  await Promise.all([scheduled, cancelled]);
  expect(calls).toEqual(['channel', 'schedule', 'cancel']);
});

it('a channel the phone refuses is reported, and the notification is scheduled all the same', async () => {
  const log = new MemoryLog();
  const scheduled = new NativeLocalNotifications(log, true).schedule({
    ...EndOfSessionNotification,
    delayMs: 1,
  });
  await flush();
  failChannel(new Error('channel refused'));
  await scheduled;
  expect(calls).toEqual(['channel', 'schedule']);
  expect(log.lines).toEqual(['Error {"name":"Error","message":"channel refused"}']);
});

it('iOS has no channels: none is asked for', async () => {
  // With `false` the channel step is skipped; otherwise this await would hang, since nothing here
  // settles the channel promise.
  await new NativeLocalNotifications(new MemoryLog(), false).schedule({
    ...EndOfSessionNotification,
    delayMs: 1,
  });
  expect(calls).toEqual(['schedule']);
});
