import { afterEach, expect, it, vi } from 'vitest';
import { EndOfSessionNotification } from '../../device/session';
import { FakeClock, flush, MemoryLog } from '../memory';
import { SimNotifications } from '../sim/sim-notifications';
import { WebNotifications } from './web-notifications';

const shown: string[] = [];
class BrowserNotification {
  static permission = 'granted';
  static requestPermission = async () => 'granted';
  onclick: (() => void) | null = null;
  constructor(title: string) {
    shown.push(title);
  }
  close() {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  shown.length = 0;
});

it('a cancel that comes while a schedule clears the earlier one leaves nothing to fire', async () => {
  vi.stubGlobal('Notification', BrowserNotification);
  const clock = new FakeClock();
  const n = new WebNotifications(clock, new SimNotifications(clock), new MemoryLog());
  expect(await n.requestPermission()).toBe(true);
  const scheduled = n.schedule({ ...EndOfSessionNotification, delayMs: 1000 });
  const cancelled = n.cancel(1);
  await Promise.all([scheduled, cancelled]);
  clock.advance(1000);
  expect(shown).toEqual([]);
});

it('a permission prompt the browser refuses to show is reported; the reminder goes to the page', async () => {
  class Undecided extends BrowserNotification {
    static override permission = 'default';
    static override requestPermission = () => Promise.reject(new Error('not allowed here'));
  }
  vi.stubGlobal('Notification', Undecided);
  const clock = new FakeClock();
  const log = new MemoryLog();
  const n = new WebNotifications(clock, new SimNotifications(clock), log);
  expect(await n.requestPermission()).toBe(true);
  await flush();
  expect(log.lines).toEqual(['Error {"name":"Error","message":"not allowed here"}']);
});
