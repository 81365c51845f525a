import { describe, expect, it } from 'vitest';
import type { AdapterState, ScanReport } from './ports/ble';
import { FakeClock, flush, MemoryLog } from './memory';
import { CONNECT_TAKES_MS, GATT_ERROR_AFTER_MS, ScriptedBlePlugin } from './memory/scripted-ble-plugin';
import { ATTEMPT_MS, FIRST_PAUSE_MS, PluginCentral, SCAN_RESTART_MS } from './plugin-central';

const ID = 'AA:01';

function setUp(platform: 'android' | 'ios' = 'android') {
  const clock = new FakeClock();
  const plugin = new ScriptedBlePlugin(clock, platform);
  const log = new MemoryLog();
  const central = new PluginCentral(plugin, clock, log);
  const events: string[] = [];
  const want = () =>
    central.connect(ID, { onConnected: () => events.push('connected'), onLost: () => events.push('lost') });
  /** Moves time on in small steps, letting the promise callbacks run between them, as on a phone. */
  const run = async (ms: number) => {
    for (let t = 0; t < ms; t += 10) {
      clock.advance(10);
      await flush();
    }
  };
  const connects = () => plugin.calls.filter((c) => c.startsWith('connect'));
  /** No two connection attempts for the device were ever under way at once. */
  const attemptsOverlap = () => {
    const spans = plugin.spans.filter((s) => s.name.startsWith('connect'));
    return spans.some((s, i) => i > 0 && s.start < spans[i - 1].end);
  };
  return { clock, plugin, log, central, events, want, run, connects, attemptsOverlap };
}

describe('connection attempts', () => {
  it.each(['android', 'ios'] as const)(
    'on %s, failed attempts report no loss; the device connects once it comes into reach',
    async (platform) => {
      const k = setUp(platform);
      k.plugin.addDevice(ID, 'Kavro 1', false);
      k.want();
      await k.run(60_000);
      expect(k.events).toEqual([]);
      expect(k.connects().length).toBeGreaterThan(2);
      k.plugin.setInReach(ID, true);
      await k.run(40_000);
      expect(k.events).toEqual(['connected']);
      expect(k.plugin.isConnected(ID)).toBe(true);
      expect(k.attemptsOverlap()).toBe(false);
      expect(k.log.lines.every((l) => l.startsWith('Error {'))).toBe(true);
    },
  );

  it('a loss of an established connection is reported once, and one loop reconnects', async () => {
    const k = setUp();
    k.plugin.addDevice(ID, 'Kavro 1', true);
    k.want();
    await k.run(1000);
    k.plugin.setInReach(ID, false);
    await k.run(30_000);
    k.plugin.setInReach(ID, true);
    await k.run(40_000);
    expect(k.events).toEqual(['connected', 'lost', 'connected']);
    expect(k.attemptsOverlap()).toBe(false);
    const before = k.connects().length;
    await k.run(60_000);
    expect(k.connects()).toHaveLength(before);
  });

  it('asking again for a wanted device replaces its handlers and starts no second loop', async () => {
    const k = setUp();
    k.plugin.addDevice(ID, 'Kavro 1', false);
    k.want();
    for (let i = 0; i < 20; i++) {
      k.want();
      await k.run(500);
    }
    expect(k.attemptsOverlap()).toBe(false);
    expect(k.events).toEqual([]);
  });

  it('a device seen by the scan while its loop pauses is tried at once', async () => {
    const k = setUp();
    k.plugin.addDevice(ID, 'Kavro 1', false);
    k.want();
    await k.run(90_000); // the pauses have grown long
    k.plugin.setInReach(ID, true);
    k.want(); // what the application does on each scan report of the device
    // At worst an attempt has just begun: it runs out, the shortest pause follows, then one connects.
    await k.run(ATTEMPT_MS + FIRST_PAUSE_MS + CONNECT_TAKES_MS + 100);
    expect(k.events).toEqual(['connected']);
  });

  it('three GATT errors in a row: each attempt lets the queue go at its report, the pauses stay', async () => {
    const k = setUp();
    k.plugin.addDevice(ID, 'Kavro 1', true);
    k.plugin.failAttempts(ID, 3);
    const start = k.clock.now();
    k.want();
    await k.run(20_000);
    expect(k.events).toEqual(['connected']);
    const attempts = k.plugin.spans.filter((s) => s.name.startsWith('connect'));
    expect(attempts).toHaveLength(4);
    const reports = k.plugin.disconnectionsAt;
    expect(reports).toHaveLength(3);
    reports.forEach((at, i) => expect(attempts[i].end - at).toBeLessThan(500));
    const pauses = attempts.slice(1).map((a, i) => a.start - attempts[i].end);
    [2000, 4000, 8000].forEach((pause, i) => {
      expect(pauses[i]).toBeGreaterThanOrEqual(pause);
      expect(pauses[i]).toBeLessThan(pause + 50);
    });
    expect(attempts[3].end - start).toBeLessThan(3 * GATT_ERROR_AFTER_MS + 14_000 + CONNECT_TAKES_MS + 100);
    expect(k.attemptsOverlap()).toBe(false);
  });

  it('keeps the plugin free: while the device is out of reach, the Bluetooth check is answered without a long wait', async () => {
    const k = setUp();
    k.plugin.addDevice(ID, 'Kavro 1', false);
    k.want();
    const waits: number[] = [];
    for (let s = 0; s < 180; s++) {
      const asked = k.clock.now();
      void k.central.isEnabled().then(() => waits.push(k.clock.now() - asked));
      await k.run(1000);
    }
    await k.run(ATTEMPT_MS);
    expect(waits).toHaveLength(180);
    // Android reports each failed attempt at once, and that is when the queue goes on.
    expect(Math.max(...waits)).toBeLessThanOrEqual(GATT_ERROR_AFTER_MS + 10); // the steps of `run` are 10 ms
    expect(waits.reduce((a, b) => a + b) / waits.length).toBeLessThan(50);
  });

  it('the switch turned off during an attempt: given up at once, a late connection closed, nothing reported', async () => {
    const k = setUp();
    k.plugin.addDevice(ID, 'Kavro 1', true);
    k.want();
    await k.run(100); // the attempt is under way
    const asked = k.clock.now();
    await k.central.disconnect(ID);
    expect(k.clock.now()).toBe(asked);
    await k.run(60_000);
    expect(k.events).toEqual([]);
    expect(k.plugin.isConnected(ID)).toBe(false);
    expect(k.connects()).toHaveLength(1);
    expect(k.plugin.calls).toContain(`disconnect ${ID}`);
  });

  it('a connected device is disconnected through the plugin, with no loss reported', async () => {
    const k = setUp();
    k.plugin.addDevice(ID, 'Kavro 1', true);
    k.want();
    await k.run(1000);
    await k.central.disconnect(ID);
    await k.run(30_000);
    expect(k.events).toEqual(['connected']);
    expect(k.plugin.isConnected(ID)).toBe(false);
    expect(k.connects()).toHaveLength(1);
  });
});

describe('the adapter', () => {
  // What the platform sends, from the state at start-up on, and what the watch reports.
  it.each([
    ['Android off and on', true, [false, false, false, true], ['on', 'off', 'on']],
    ['iOS off and on', true, [false, true], ['on', 'off', 'on']],
    ['Android on from off at start-up', false, [false, true], ['off', 'on']],
    ['iOS resetting, then on again', true, [false, false, true], ['on', 'off', 'on']],
    ['a repeated on', true, [true, true], ['on']],
    [
      'Android switched off twice over',
      true,
      [false, false, false, true, false, false],
      ['on', 'off', 'on', 'off'],
    ],
  ] as const)('%s: one report per change', async (_case, initial, sent, expected) => {
    const k = setUp();
    k.plugin.adapterOn = initial;
    const states: AdapterState[] = [];
    await k.central.watchAdapter((s) => states.push(s));
    for (const on of sent) k.plugin.reportAdapter(on);
    expect(states).toEqual(expected);
  });

  it('off: a connection is lost once and nothing is tried; on: the device is tried at once', async () => {
    const k = setUp();
    const states: AdapterState[] = [];
    await k.central.watchAdapter((s) => states.push(s));
    k.plugin.addDevice(ID, 'Kavro 1', true);
    k.want();
    await k.run(1000);
    k.plugin.setAdapter(false);
    const before = k.connects().length;
    await k.run(120_000);
    expect(k.connects()).toHaveLength(before);
    k.plugin.setAdapter(true);
    await k.run(CONNECT_TAKES_MS + 100);
    expect(states).toEqual(['on', 'off', 'on']);
    expect(k.events).toEqual(['connected', 'lost', 'connected']);
  });
});

describe('the scan', () => {
  it('is restarted every 25 minutes, skipped while the adapter is off, and not after a stop', async () => {
    const k = setUp();
    await k.central.watchAdapter(() => undefined);
    k.plugin.addDevice(ID, 'Kavro 1', true);
    const reports: ScanReport[] = [];
    await k.central.startScan('fff0', (r) => reports.push(r));
    const scans = () => k.plugin.calls.filter((c) => c.startsWith('requestLEScan') || c === 'stopLEScan');
    expect(scans()).toEqual(['requestLEScan fff0']);
    await k.run(SCAN_RESTART_MS);
    expect(scans()).toEqual(['requestLEScan fff0', 'stopLEScan', 'requestLEScan fff0']);
    k.plugin.advertise(ID);
    expect(reports).toEqual([{ id: ID, name: 'Kavro 1' }]);
    k.plugin.setAdapter(false);
    await k.run(SCAN_RESTART_MS);
    expect(scans()).toHaveLength(3);
    k.plugin.setAdapter(true);
    await k.central.stopScan();
    await k.run(2 * SCAN_RESTART_MS);
    expect(scans()).toEqual(['requestLEScan fff0', 'stopLEScan', 'requestLEScan fff0', 'stopLEScan']);
    expect(k.log.lines).toEqual([]);
  });
});
