/*
 * Pins the exact text and bytes of the wireless device's commands, then checks when and how they
 * reach the central's write. The first group calls the pure builders directly. The second drives a
 * whole application from the test kit through its session, so a command passes the session, the
 * sending conditions and the encoder before a spy or the simulated central records it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Commands, pad, stringToUint8 } from './protocol';
import { connectedKit, makeApp, type Kit } from './test-kit';
import { flush } from '../platform/memory';

/**
 * The bytes are spread into a plain array first, because map on a Uint8Array would turn the hex
 * strings back into numbers.
 */
const hex = (text: string) =>
  [...stringToUint8(text)].map((b) => b.toString(16).toUpperCase().padStart(2, '0'));

describe('command texts, byte for byte', () => {
  it('power on is the 12 bytes of "AT+QPOWS=1" and the backslash-n terminator', () => {
    expect(hex(Commands.powerOn()).join(' ')).toBe('41 54 2B 51 50 4F 57 53 3D 31 5C 6E');
  });

  it('a 20:00 session sends the 17-byte time command ending 30 30 5C 6E', () => {
    const text = Commands.time(20, 0);
    // The minutes field holds one more than the minutes given, so 20 becomes 21, while the seconds
    // stay 00.
    expect(text).toBe('AT+CDCLK=002100\\n');
    expect(hex(text)).toHaveLength(17);
    expect(hex(text).slice(-4)).toEqual(['30', '30', '5C', '6E']);
    expect(stringToUint8(text)).not.toContain(0x0a);
  });

  // Minutes never carry into the hours: 59 becomes 60 and 60 becomes 61, still behind the fixed
  // "00".
  it.each([
    [0, 30, 'AT+CDCLK=000130\\n'],
    [59, 5, 'AT+CDCLK=006005\\n'],
    [60, 0, 'AT+CDCLK=006100\\n'],
  ])('time %s:%s → %s', (minutes, seconds, text) => {
    expect(Commands.time(minutes, seconds)).toBe(text);
  });

  it.each([
    [4, 'AT+CMODE=5\\n'],
    [5, 'AT+CMODE=4\\n'],
    ['4', 'AT+CMODE=5\\n'],
    [6, 'AT+CMODE=6\\n'],
    [12, 'AT+CMODE=12\\n'],
  ])('mode %s → %s', (mode, text) => {
    expect(Commands.mode(mode)).toBe(text);
  });

  it('intensity has no leading zero; power off and zero time are fixed texts', () => {
    expect(Commands.intensity(7)).toBe('AT+CSTR=7\\n');
    expect(Commands.intensity(12)).toBe('AT+CSTR=12\\n');
    expect(Commands.powerOff()).toBe('AT+QPOWP=0\\n');
    expect(Commands.zeroTime()).toBe('AT+CDCLK=000000\\n');
  });

  // A width of 0 falls back to 2, and a number longer than the width keeps all its digits.
  it.each([
    [5, undefined, '05'],
    [5, 0, '05'],
    [7, 3, '007'],
    [123, 2, '123'],
  ])('pad(%s, %s) = %s', (n, width, text) => {
    expect(pad(n, width)).toBe(text);
  });

  it('encodes each character as its code modulo 256', () => {
    // U+0141 is 321, and 321 % 256 is 65, the code of "A".
    expect([...stringToUint8('A\u0141')]).toEqual([0x41, 0x41]);
  });
});

describe('sending', () => {
  it('play issues mode, time, intensity, power on to the current device, all before any completes', async () => {
    const { p, app, id } = await connectedKit();
    // These writes never settle, so a sender that awaited each one would get no further than the
    // mode command.
    const write = vi.spyOn(p.ble, 'write').mockImplementation(() => new Promise(() => {}));
    app.state.device.mode = 4;
    app.state.device.intensity = 3;
    app.session.play();
    expect(write.mock.calls.map((c) => [c[0], c[1], c[2], String.fromCharCode(...c[3])])).toEqual([
      [id, 'fff0', 'fff5', 'AT+CMODE=5\\n'],
      [id, 'fff0', 'fff5', 'AT+CDCLK=002100\\n'],
      [id, 'fff0', 'fff5', 'AT+CSTR=3\\n'],
      [id, 'fff0', 'fff5', 'AT+QPOWS=1\\n'],
    ]);
  });

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s writes go with response: %s', async (platform, withResponse) => {
    const { p, app, id } = await connectedKit({ platform });
    app.session.adjustIntensity(-1);
    await flush();
    expect(p.bleSim.writes(id).map((w) => w.withResponse)).toEqual([withResponse]);
  });

  // Each case breaks one condition of canSend and leaves the rest of the connected kit as it was.
  it.each([
    ['a wired model', (k: Kit) => k.app.store.set('model', '2')],
    ['no connection', (k: Kit) => (k.app.state.device.isConnected = false)],
    ['no current device', (k: Kit) => (k.app.state.currentDevice = null)],
  ])('sends nothing with %s', async (_, spoil) => {
    const kit = await connectedKit();
    spoil(kit);
    kit.app.session.adjustIntensity(-1);
    kit.app.session.sendTimeLeft();
    await flush();
    expect(kit.p.bleSim.writes(kit.id)).toEqual([]);
  });

  it('a failed write is logged as Error with its failure and answers that it did not complete', async () => {
    const { p, app, id } = await connectedKit();
    // writeCommand turns the rejection into false; disconnect relies on that answer to leave the
    // device connected.
    vi.spyOn(p.ble, 'write').mockRejectedValueOnce(new Error('GATT 133'));
    expect(await app.protocol.writeCommand(id, Commands.powerOff())).toBe(false);
    expect(p.log.lines).toContain('Error {"name":"Error","message":"GATT 133"}');
  });

  it('a wired model with a session running writes nothing at all', async () => {
    const { p, app } = await makeApp({ model: '1p' });
    // Spying on write itself catches a call whatever device id it carries.
    const write = vi.spyOn(p.ble, 'write');
    app.session.play();
    app.session.adjustIntensity(1);
    app.session.changeTime(10);
    app.session.setMode(3);
    app.session.stop();
    await flush();
    expect(write).not.toHaveBeenCalled();
  });
});
