import { describe, expect, it, vi } from 'vitest';
import { FRAME_MS } from '../core/frame-writes';
import type { DeviceEntry } from '../core/records';
import { shownName } from './bluetooth';
import { FIRST_PAUSE_MS } from '../platform/plugin-central';
import { makeApp, run, type Kit } from './test-kit';
import { flush } from '../platform/memory';

const toasts = (k: Kit) => k.p.ui.shown.flatMap((s) => (s.kind === 'toast' ? [s.options] : []));
/** What the platform store holds once the frame's writes are made. */
const stored = (k: Kit) => {
  k.p.clock.advance(FRAME_MS);
  return JSON.parse(k.p.store.data.get('devices') ?? '[]') as DeviceEntry[];
};

/** Model "1c" started as at start-up, with simulated devices A and B in reach. */
async function started(options: { platform?: 'android' | 'ios'; devices?: DeviceEntry[] } = {}) {
  const kit = await makeApp({ model: '1c', ...options });
  const a = kit.p.bleSim.addDevice('Kavro A', { id: 'AA' });
  const b = kit.p.bleSim.addDevice('Kavro B', { id: 'BB' });
  kit.app.initPage('Tab1');
  await flush();
  return { ...kit, a, b };
}

describe('discovery', () => {
  it('lists the devices in reach under their shown names, remembers none of them yet', async () => {
    const k = await started();
    expect(k.app.state.devicesArr).toEqual([
      { id: 'AA', name: 'RM-1 Velura  A', autoConnect: false },
      { id: 'BB', name: 'RM-1 Velura  B', autoConnect: false },
    ]);
    expect(k.app.state.isBluetoothEnabled).toBe(true);
    expect(k.app.state.isLocationAuthorized).toBe(true);
    expect(stored(k)).toEqual([]);
    expect(k.app.bluetooth.hasAutoConnect()).toBe(false);
  });

  it('ignores names without "Kavro" in that letter case, and devices without a name', async () => {
    const k = await started();
    k.p.bleSim.addDevice('KAVRO 3');
    k.p.bleSim.addDevice('Pulse');
    k.p.bleSim.addDevice('');
    await flush();
    expect(k.app.state.devicesArr.map((d) => d.id)).toEqual(['AA', 'BB']);
  });

  it('replaces every occurrence of the name part, in any letter case', () => {
    expect(shownName('Kavro-kAVRO x')).toBe('RM-1 Velura -RM-1 Velura  x');
  });

  it('does not add a device found again, nor update its name', async () => {
    const k = await started();
    k.p.bleSim.addDevice('Kavro A renamed', { id: 'AA' });
    k.p.bleSim.setInReach('BB', false);
    k.p.bleSim.setInReach('BB', true);
    await flush();
    expect(k.app.state.devicesArr.map((d) => d.name)).toEqual(['RM-1 Velura  A', 'RM-1 Velura  B']);
  });

  it('starts no scan and asks nothing for a model other than "1c"', async () => {
    const k = await makeApp({ model: '2' });
    k.p.bleSim.addDevice('Kavro A');
    k.app.initPage('Tab1');
    k.app.showPage('Settings');
    k.p.bleSim.setAdapter(false);
    await flush();
    expect(k.p.bleSim.isScanning).toBe(false);
    expect(k.p.bleSim.enableRequests).toBe(0);
    expect(k.app.state.devicesArr).toEqual([]);
  });
});

describe('automatic connection', () => {
  it('a remembered device connects when seen at start-up: panel tab, hint closed, toast', async () => {
    const k = await makeApp({
      model: '1c',
      devices: [{ id: 'AA', name: 'RM-1 Velura  A', autoConnect: true }],
    });
    k.p.bleSim.addDevice('Kavro A', { id: 'AA' });
    k.app.state.selectedTab = 'Tab2';
    k.app.state.isHintPopoverOpen = true;
    k.app.initPage('Tab1');
    await flush();
    expect(k.app.state.device.isConnected).toBe(true);
    expect(k.app.state.currentDevice?.id).toBe('AA');
    expect(k.app.state.selectedTab).toBe('Tab1');
    expect(k.app.state.isHintPopoverOpen).toBe(false);
    expect(toasts(k)).toContainEqual({ message: 'RM-1 Velura  A подключен', duration: 1000 });
  });

  it('switching on B while A is connected lets A go first, then connects B', async () => {
    const k = await started();
    await k.app.bluetooth.setAutoConnect(k.app.state.devicesArr[0], true);
    await flush();
    expect(k.app.state.currentDevice?.id).toBe('AA');
    k.app.state.selectedTab = 'Tab2';
    k.p.ui.shown.length = 0;

    await k.app.bluetooth.setAutoConnect(k.app.state.devicesArr[1], true);
    await flush();

    expect(k.app.state.devicesArr.map((d) => d.autoConnect)).toEqual([false, true]);
    expect(stored(k).map((d) => d.id)).toEqual(['BB']);
    expect(k.p.bleSim.writtenTexts('AA')).toEqual(['AT+CDCLK=000000\\n']);
    expect(k.p.bleSim.isConnected('AA') || k.p.bleSim.isConnecting('AA')).toBe(false);
    expect(toasts(k).map((t) => t.message)).toEqual([
      'Автоподключение установлено',
      'RM-1 Velura  A отключен',
      'RM-1 Velura  B подключен',
    ]);
    expect(k.app.state).toMatchObject({ selectedTab: 'Tab1', currentDevice: { id: 'BB' } });
    expect(k.app.state.device.isConnected).toBe(true);
  });

  it('B stays connected when A is slow to let go', async () => {
    const k = await started();
    await k.app.bluetooth.setAutoConnect(k.app.state.devicesArr[0], true);
    await flush();
    const central = k.p.ble;
    const disconnect = central.disconnect.bind(central);
    vi.spyOn(central, 'disconnect').mockImplementationOnce(
      (id) => new Promise((resolve) => k.p.clock.setTimeout(() => void disconnect(id).then(resolve), 500)),
    );
    const switched = k.app.bluetooth.setAutoConnect(k.app.state.devicesArr[1], true);
    await flush();
    k.p.clock.advance(500);
    await switched;
    await flush();
    expect(k.app.state.currentDevice?.id).toBe('BB');
    expect(k.app.state.device.isConnected).toBe(true);
  });

  it('switching off the connected device: zero time, disconnection, toast; gone after a restart', async () => {
    const k = await started();
    const a = k.app.state.devicesArr[0];
    await k.app.bluetooth.setAutoConnect(a, true);
    await flush();
    k.app.session.play();
    await k.app.bluetooth.setAutoConnect(a, false);
    await flush();
    expect(k.p.bleSim.writtenTexts('AA').at(-1)).toBe('AT+CDCLK=000000\\n');
    expect(k.app.state.device).toMatchObject({ isConnected: false, isPlaying: false });
    expect(toasts(k).at(-1)?.message).toBe('RM-1 Velura  A отключен');
    expect(k.app.state.devicesArr).toHaveLength(2);
    expect(stored(k)).toEqual([]);
  });

  it('a failed zero-time write leaves the device connected, its switch already off and stored', async () => {
    const k = await started();
    const a = k.app.state.devicesArr[0];
    await k.app.bluetooth.setAutoConnect(a, true);
    await flush();
    vi.spyOn(k.p.ble, 'write').mockRejectedValueOnce(new Error('busy'));
    await k.app.bluetooth.setAutoConnect(a, false);
    await flush();
    expect(k.p.bleSim.isConnected('AA')).toBe(true);
    expect(k.app.state.device.isConnected).toBe(true);
    expect(stored(k)).toEqual([]);
    expect(k.p.log.text()).toContain('Error {"name":"Error","message":"busy"}');
  });

  it('a device leaving reach ends the session on the phone, sends nothing and comes back by itself', async () => {
    const k = await started();
    await k.app.bluetooth.setAutoConnect(k.app.state.devicesArr[0], true);
    await flush();
    k.app.session.play();
    k.app.session.adjustIntensity(1);
    await flush();
    const sent = k.p.bleSim.writtenTexts('AA').length;
    k.p.bleSim.setInReach('AA', false);
    await flush();
    expect(k.app.state.device).toMatchObject({ isPlaying: false, intensity: 0, isConnected: false });
    expect(k.app.session.isCounting).toBe(false);
    expect(k.p.notifications.pending()).toBeUndefined();
    expect(k.app.state.currentDevice?.id).toBe('AA');
    expect(toasts(k).at(-1)?.message).toBe('RM-1 Velura  A отключен');
    k.p.bleSim.setInReach('AA', true);
    await run(k, FIRST_PAUSE_MS + 100);
    expect(k.app.state.device.isConnected).toBe(true);
    expect(k.p.bleSim.writtenTexts('AA')).toHaveLength(sent);
  });

  it('a switch turned off again while its switching on is under way leaves the device alone', async () => {
    const k = await started();
    await k.app.bluetooth.setAutoConnect(k.app.state.devicesArr[0], true);
    await flush();
    const b = k.app.state.devicesArr[1];
    const on = k.app.bluetooth.setAutoConnect(b, true);
    const off = k.app.bluetooth.setAutoConnect(b, false);
    await Promise.all([on, off]);
    await flush();
    expect(b.autoConnect).toBe(false);
    expect(k.p.bleSim.isConnected('BB') || k.p.bleSim.isConnecting('BB')).toBe(false);
    expect(stored(k)).toEqual([]);
  });

  it('loss and connection toasts wait for the foreground; the toast of a disconnection does not', async () => {
    const k = await started();
    const a = k.app.state.devicesArr[0];
    await k.app.bluetooth.setAutoConnect(a, true);
    await flush();
    k.p.app.pause();
    k.p.ui.shown.length = 0;
    k.p.bleSim.setInReach('AA', false);
    k.p.bleSim.setInReach('AA', true);
    await run(k, FIRST_PAUSE_MS + 100);
    expect(k.app.state.device.isConnected).toBe(true);
    expect(toasts(k)).toEqual([]);
    await k.app.bluetooth.setAutoConnect(a, false);
    expect(toasts(k).map((t) => t.message)).toEqual(['RM-1 Velura  A отключен']);
  });
});

describe('the adapter', () => {
  it('off during a session stops it and the scan; on again restarts the scan and reconnects', async () => {
    const k = await started();
    await k.app.bluetooth.setAutoConnect(k.app.state.devicesArr[0], true);
    await flush();
    k.app.session.play();
    k.p.ui.shown.length = 0;

    k.p.bleSim.setAdapter(false);
    await flush();
    expect(k.app.state).toMatchObject({ isBluetoothEnabled: false });
    expect(k.app.state.device).toMatchObject({ isPlaying: false, isConnected: false, intensity: 0 });
    expect(toasts(k).map((t) => t.message)).toContain('Bluetooth выключен');
    expect(k.p.bleSim.isScanning).toBe(false);
    expect(k.app.state.devicesArr[0].autoConnect).toBe(true);

    k.p.bleSim.setAdapter(true);
    await flush();
    expect(toasts(k).map((t) => t.message)).toContain('Bluetooth включен');
    expect(k.p.bleSim.isScanning).toBe(true);
    expect(k.app.state.device.isConnected).toBe(true);
  });

  it('off and on again before the disconnection is done: the new scan stays and the device reconnects', async () => {
    const k = await started();
    await k.app.bluetooth.setAutoConnect(k.app.state.devicesArr[0], true);
    await flush();
    const central = k.p.ble;
    const disconnect = central.disconnect.bind(central);
    // The central lets the device go at once but reports it done only later.
    vi.spyOn(central, 'disconnect').mockImplementationOnce((id) => {
      const done = disconnect(id);
      return new Promise((resolve) => k.p.clock.setTimeout(() => void done.then(resolve), 500));
    });
    k.p.bleSim.setAdapter(false);
    await flush();
    k.p.bleSim.setAdapter(true);
    await flush();
    k.p.clock.advance(500);
    await flush();
    expect(k.p.bleSim.isScanning).toBe(true);
    k.p.bleSim.setInReach('AA', false);
    k.p.bleSim.setInReach('AA', true);
    await run(k, FIRST_PAUSE_MS + 100);
    expect(k.app.state.device.isConnected).toBe(true);
  });

  it('off with a wired model chosen leaves its session running', async () => {
    const k = await started();
    await k.app.bluetooth.setAutoConnect(k.app.state.devicesArr[0], true);
    await flush();
    k.app.store.set('model', '2');
    await k.app.bluetooth.disconnectAll(true);
    k.app.session.play();
    k.p.bleSim.setAdapter(false);
    await flush();
    expect(k.app.state.device.isPlaying).toBe(true);
    expect(k.app.session.isCounting).toBe(true);
    expect(k.app.state.devicesArr[0].autoConnect).toBe(true);
  });

  it('the first report "off" since start-up shows no toast; the check asks Android to switch it on', async () => {
    const k = await makeApp({ model: '1c' });
    k.p.bleSim.setAdapter(false);
    k.app.initPage('Tab1');
    await flush();
    expect(toasts(k)).toEqual([]);
    expect(k.p.bleSim.enableRequests).toBe(1);
    expect(k.app.state.isBluetoothEnabled).toBe(false);
  });

  it('on iOS a check that finds Bluetooth off asks for the Bluetooth authorisation', async () => {
    const k = await makeApp({ model: '1c', platform: 'ios' });
    k.p.bleSim.setAdapter(false);
    k.app.showPage('Tab2');
    await flush();
    expect(k.p.bleSim.bluetoothAuthorizationRequests).toBe(1);
    expect(k.p.bleSim.enableRequests).toBe(0);
  });
});

describe('the location permission (Android)', () => {
  it('without it no scan starts; one request waits however often the check runs; a grant starts the scan', async () => {
    const k = await makeApp({ model: '1c' });
    k.p.bleSim.addDevice('Kavro A');
    k.p.bleSim.refuseLocation();
    k.app.initPage('Tab1');
    k.app.showPage('Tab2');
    k.app.showPage('Settings');
    await flush();
    expect(k.app.state.isLocationAuthorized).toBe(false);
    expect(k.p.bleSim.isScanning).toBe(false);
    expect(k.p.bleSim.pendingLocationRequests).toBe(1);
    k.p.bleSim.answerLocationRequest('when_in_use');
    await flush();
    expect(k.app.state.isLocationAuthorized).toBe(true);
    expect(k.p.bleSim.isScanning).toBe(true);
    expect(k.app.state.devicesArr).toHaveLength(1);
  });

  it('a refusal leaves the scan unstarted and the next check asks again', async () => {
    const k = await makeApp({ model: '1c' });
    k.p.bleSim.refuseLocation();
    k.app.showPage('Tab2');
    await flush();
    k.p.bleSim.answerLocationRequest(false);
    await flush();
    expect(k.p.bleSim.isScanning).toBe(false);
    k.app.showPage('Tab2');
    await flush();
    expect(k.p.bleSim.pendingLocationRequests).toBe(1);
  });

  it('granting through the auto-connect switch connects the device', async () => {
    const k = await makeApp({ model: '1c' });
    k.p.bleSim.addDevice('Kavro A', { id: 'AA' });
    k.p.bleSim.refuseLocation();
    k.app.state.devicesArr.push({ id: 'AA', name: 'RM-1 Velura  A', autoConnect: false });
    const switched = k.app.bluetooth.setAutoConnect(k.app.state.devicesArr[0], true);
    await flush();
    expect(k.app.state.isLocationAuthorized).toBe(false);
    k.p.bleSim.answerLocationRequest('always');
    await switched;
    await flush();
    expect(k.app.state.isLocationAuthorized).toBe(true);
    expect(k.app.state.device.isConnected).toBe(true);
  });

  it('on iOS the location flag is never touched', async () => {
    const k = await makeApp({ model: '1c', platform: 'ios' });
    k.p.bleSim.refuseLocation();
    k.app.initPage('Tab1');
    await flush();
    expect(k.app.state.isLocationAuthorized).toBe(true);
    expect(k.p.bleSim.isScanning).toBe(true);
    expect(k.p.bleSim.pendingLocationRequests).toBe(0);
  });
});

describe('disconnectAll with stopScan (another model chosen)', () => {
  it('disconnects the connected device, keeps its automatic connection and stops the scan', async () => {
    const k = await started();
    await k.app.bluetooth.setAutoConnect(k.app.state.devicesArr[0], true);
    await flush();
    await k.app.bluetooth.disconnectAll(true);
    expect(k.p.bleSim.writtenTexts('AA').at(-1)).toBe('AT+CDCLK=000000\\n');
    expect(k.p.bleSim.isConnected('AA')).toBe(false);
    expect(k.p.bleSim.isScanning).toBe(false);
    expect(stored(k).map((d) => d.id)).toEqual(['AA']);
    k.app.store.set('model', '1c');
    await k.app.bluetooth.startBluetooth();
    await flush();
    expect(k.app.state.device.isConnected).toBe(true);
  });
});

describe('what the search tab and the settings screen say', () => {
  it.each([
    [
      false,
      true,
      true,
      'Для подключения к беспроводному прибору установите для него автоподключение и нажмите на нем кнопку. Кнопка замигает синим цветом.',
      [],
    ],
    [
      true,
      false,
      false,
      'Для подключения к беспроводному прибору нажмите на нем кнопку. Кнопка замигает синим цветом.',
      ['Предоставьте приложению доступ к местоположению!', 'Включите Bluetooth!'],
    ],
  ])('auto-connect %s, location %s, Bluetooth %s', async (auto, location, enabled, hint, warnings) => {
    const k = await makeApp({ model: '1c' });
    k.app.state.devicesArr.push({ id: 'AA', name: 'A', autoConnect: auto });
    Object.assign(k.app.state, { isLocationAuthorized: location, isBluetoothEnabled: enabled });
    expect(k.app.bluetooth.isConnectHintShown()).toBe(true);
    expect(k.app.bluetooth.getConnectHint()).toBe(hint);
    expect(k.app.bluetooth.getBluetoothWarnings()).toEqual(warnings);
  });

  it.each([
    [
      '1c',
      false,
      false,
      'Для корректной работы беспроводного прибора убедитесь, что включен Bluetooth и приложению предоставлен доступ к местоположению.',
    ],
    ['1c', false, true, 'Для корректной работы беспроводного прибора убедитесь, что включен Bluetooth.'],
    ['1c', true, false, null],
    ['2', false, false, null],
  ])('settings notice for model %s, Bluetooth %s, location %s', async (model, enabled, location, notice) => {
    const k = await makeApp({ model });
    Object.assign(k.app.state, { isLocationAuthorized: location, isBluetoothEnabled: enabled });
    expect(k.app.bluetooth.getSettingsNotice()).toBe(notice);
  });
});

describe('a known device seen again', () => {
  it('without auto-connect stays unconnected, its switch off and unstored', async () => {
    const k = await started();
    k.p.bleSim.setInReach('AA', false);
    k.p.bleSim.setInReach('AA', true);
    await flush();
    expect(k.app.state.device.isConnected).toBe(false);
    expect(k.app.state.currentDevice?.id).toBeUndefined();
    expect(k.app.state.devicesArr.map((d) => d.autoConnect)).toEqual([false, false]);
    expect(stored(k)).toEqual([]);
  });
});

describe('the scan', () => {
  it('starts once however often the check runs, and once more after Bluetooth was off', async () => {
    const k = await started();
    const starts = vi.spyOn(k.app.bluetooth, 'startScanAndConnect');
    k.app.showPage('Tab2');
    k.app.showPage('Settings');
    await k.app.bluetooth.checkBluetooth();
    await flush();
    expect(starts).toHaveBeenCalledTimes(0);
    k.p.bleSim.setAdapter(false);
    await flush();
    k.p.bleSim.setAdapter(true);
    await k.app.bluetooth.checkBluetooth();
    await flush();
    expect(starts).toHaveBeenCalledTimes(1);
  });

  it('goes on when auto-connect is switched off, and still finds new devices', async () => {
    const k = await started();
    const a = k.app.state.devicesArr[0];
    await k.app.bluetooth.setAutoConnect(a, true);
    await flush();
    await k.app.bluetooth.setAutoConnect(a, false);
    await flush();
    expect(k.p.bleSim.isScanning).toBe(true);
    k.p.bleSim.addDevice('Kavro C', { id: 'CC' });
    await flush();
    expect(k.app.state.devicesArr.map((d) => d.id)).toEqual(['AA', 'BB', 'CC']);
  });
});

describe('the adapter toasts', () => {
  it('"Bluetooth включен" and "Bluetooth выключен" show in the foreground only', async () => {
    const k = await started();
    k.p.bleSim.setAdapter(false);
    await flush();
    k.p.app.pause();
    k.p.ui.shown.length = 0;
    k.p.bleSim.setAdapter(true);
    k.p.bleSim.setAdapter(false);
    await flush();
    expect(toasts(k)).toEqual([]);
    k.p.app.resume();
    k.p.bleSim.setAdapter(true);
    await flush();
    k.p.bleSim.setAdapter(false);
    await flush();
    expect(toasts(k)).toEqual([
      { message: 'Bluetooth включен', duration: 1000 },
      { message: 'Bluetooth выключен', duration: 1000 },
    ]);
  });
});
