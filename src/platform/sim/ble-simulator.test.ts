/*
 * Runs the simulated Bluetooth plugin beneath the phone's central and checks the two together:
 * commands change the device's display, a lost connection comes back, a failed attempt is followed
 * by another. Each test starts from `connected`, with one device connected and counters fed by the
 * central's callbacks. Reports arrive through promise callbacks and waits hang on the fake clock,
 * so `run` has to move both.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flush, MemoryLog } from '../memory';
import { ATTEMPT_MS, LONGEST_PAUSE_MS, PluginCentral } from '../plugin-central';
import { BleSimulator, GATT_ERROR_AFTER_MS } from './ble-simulator';

/**
 * One byte per character, enough for ASCII commands; a code above 255 would lose its high bits.
 */
const bytes = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

/** The simulator below the phone's central, as the browser build runs it. */
async function connected() {
  const clock = new FakeClock();
  const sim = new BleSimulator({ clock, connectMs: 300 });
  const central = new PluginCentral(sim, clock, new MemoryLog());
  const id = sim.addDevice('Kavro 1');
  const events = { connected: 0, lost: 0 };
  central.connect(id, { onConnected: () => events.connected++, onLost: () => events.lost++ });
  /** Moves time on in small steps, letting the promise callbacks run between them. */
  const run = async (ms: number) => {
    // A follow-up timer is set only once its promise callback has run, so one big jump would start
    // it late.
    for (let t = 0; t < ms; t += 10) {
      clock.advance(10);
      await flush();
    }
  };
  await run(400);
  const send = (text: string) => central.write(id, 'fff0', 'fff5', bytes(text + '\\n'), false);
  return { clock, sim, central, id, events, send, run };
}

describe('the simulated device', () => {
  it('shows the mode, time, intensity and power it was sent, and counts down while on', async () => {
    const { clock, sim, id, send } = await connected();
    for (const c of ['AT+CMODE=5', 'AT+CDCLK=002100', 'AT+CSTR=7', 'AT+QPOWS=1']) await send(c);
    expect(sim.display(id)).toEqual({
      mode: 5,
      hours: 0,
      minutes: 21,
      seconds: 0,
      intensity: 7,
      power: true,
    });
    // 21 minutes are 1260 s; 61 s with the power on leave 1199 s, shown as 19:59. The minute after
    // the power-off must not count.
    clock.advance(61_000);
    await send('AT+QPOWP=0');
    clock.advance(60_000);
    expect(sim.display(id)).toMatchObject({ minutes: 19, seconds: 59, power: false });
    // The terminator is two characters, a backslash and an n, not a line feed.
    expect(sim.writes(id)[0].bytes.slice(-2)).toEqual([0x5c, 0x6e]);
  });

  it('loses the connection out of reach, refuses writes, and is reconnected by the central on its return', async () => {
    const { sim, id, events, send, run } = await connected();
    sim.setInReach(id, false);
    await run(10);
    await expect(send('AT+CSTR=1')).rejects.toThrow(/Not connected/);
    await run(30_000);
    sim.setInReach(id, true);
    // No scan here to tell the central the device is back: its next attempt finds it.
    await run(LONGEST_PAUSE_MS + ATTEMPT_MS);
    expect(events).toEqual({ connected: 2, lost: 1 });
  });

  it('a GATT error fails the attempt at once; the next one connects', async () => {
    const { sim, central, id, events, run } = await connected();
    await central.disconnect(id);
    sim.failNextAttempt(id);
    const again = { connected: 0, lost: 0 };
    central.connect(id, { onConnected: () => again.connected++, onLost: () => again.lost++ });
    await run(GATT_ERROR_AFTER_MS + 20);
    expect(sim.isConnecting(id)).toBe(false);
    // The clock stands still during this await, so the answer can't depend on the failed attempt's
    // remaining time-out.
    expect(await central.isEnabled()).toBe(true);
    await run(3000);
    expect(again).toEqual({ connected: 1, lost: 0 });
    expect(events).toEqual({ connected: 1, lost: 0 });
  });

  it('reports nothing after the application disconnected', async () => {
    const { sim, central, id, events, run } = await connected();
    await central.disconnect(id);
    sim.setInReach(id, false);
    // With the connection already dropped, leaving reach reports no loss, and the return must not
    // bring a reconnection.
    sim.setInReach(id, true);
    await run(60_000);
    expect(events).toEqual({ connected: 1, lost: 0 });
    expect(sim.isConnected(id)).toBe(false);
  });
});
