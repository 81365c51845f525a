import { describe, expect, it } from 'vitest';
import { FakeClock, flush } from '../memory';
import { BleSimulator } from './ble-simulator';

const bytes = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

async function connected() {
  const clock = new FakeClock();
  const sim = new BleSimulator({ now: () => clock.now() });
  const id = sim.addDevice('Kavro 1');
  const events = { connected: 0, lost: 0 };
  sim.central.connect(id, { onConnected: () => events.connected++, onLost: () => events.lost++ });
  await flush();
  const send = (text: string) => sim.central.write(id, 'fff0', 'fff5', bytes(text + '\\n'), false);
  return { clock, sim, id, events, send };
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
    clock.advance(61_000);
    await send('AT+QPOWP=0');
    clock.advance(60_000);
    expect(sim.display(id)).toMatchObject({ minutes: 19, seconds: 59, power: false });
    expect(sim.writes(id)[0].bytes.slice(-2)).toEqual([0x5c, 0x6e]);
  });

  it('loses the connection out of reach, refuses writes, and reconnects on its return', async () => {
    const { sim, id, events, send } = await connected();
    sim.setInReach(id, false);
    await flush();
    await expect(send('AT+CSTR=1')).rejects.toThrow(/not connected/);
    sim.setInReach(id, true);
    await flush();
    expect(events).toEqual({ connected: 2, lost: 1 });
  });

  it('reports nothing after the application disconnected', async () => {
    const { sim, id, events } = await connected();
    await sim.central.disconnect(id);
    sim.setInReach(id, false);
    sim.setInReach(id, true);
    await flush();
    expect(events).toEqual({ connected: 1, lost: 0 });
  });
});
