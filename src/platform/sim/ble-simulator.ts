import type { ScanReport } from '../ports/ble';
import { reportFailure } from '../failure';
import type { LocationAnswer, Permissions, SettingsPage } from '../ports/permissions';
import type { BlePlugin } from '../plugin-central';
import { PluginQueue } from '../plugin-queue';
import type { Clock, DebugLog } from '../ports';

// A stand-in for the phone's Bluetooth plugin, its wireless devices and the location permission, for
// the browser build and for tests. It sits below `PluginCentral`, as the Android plugin does: one call
// at a time, attempts that wait for their time-out, GATT errors reported as disconnections, every
// broadcast of the adapter reported. Everything it reports arrives asynchronously, as from a phone.

export interface SimDeviceInfo {
  id: string;
  name: string;
  /** The 16-bit service it advertises. */
  service: string;
  inReach: boolean;
}

export interface SimWrite {
  text: string;
  bytes: number[];
  withResponse: boolean;
  characteristic: string;
  at: number;
}

/** What the device's own display shows. */
export interface SimDisplay {
  /** The mode number as the device received it; none before the first mode command. */
  mode: number | null;
  /** The device's clock as set by the last time command, counting down while the power is on. */
  hours: number;
  minutes: number;
  seconds: number;
  intensity: number;
  power: boolean;
}

interface SimDevice extends SimDeviceInfo {
  connected: boolean;
  /** Attempts still to fail with GATT error 133 although the device is in reach. */
  gattErrors: number;
  writes: SimWrite[];
  mode: number | null;
  intensity: number;
  power: boolean;
  timerMs: number;
  runningSince: number | null;
}

interface Attempt {
  /** Wakes the attempt when the device comes into reach. */
  inReach: () => void;
  /** Its failure was reported: whatever its call still does connects nothing. */
  abandoned: boolean;
}

interface PendingLocationRequest {
  resolve: (answer: LocationAnswer) => void;
}

/** The storage the simulated world survives a reload in (the browser's localStorage). */
export interface SimStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface Persisted {
  devices: SimDeviceInfo[];
  adapterOn: boolean;
  locationGranted: boolean;
}

const STORAGE_KEY = 'velura-sim';
const TERMINATOR = '\\n';
/** After how long Android reports GATT error 133 for an attempt. */
export const GATT_ERROR_AFTER_MS = 400;
/** What Android broadcasts on the way when the adapter is switched; all but "on" read as off. */
const AdapterBroadcasts = { off: [false, false], on: [false, true] } as const;

export interface SimOptions {
  clock: Clock;
  storage?: SimStorage;
  /** Adds the default devices when nothing was saved. */
  seed?: boolean;
  log?: DebugLog;
  /** How long a device in reach takes to connect; none at all by default, as tests want. */
  connectMs?: number;
}

export const DefaultSimDevices: readonly Omit<SimDeviceInfo, 'id'>[] = [
  { name: 'Kavro A1', service: 'fff0', inReach: true },
  { name: 'Kavro B2', service: 'fff0', inReach: true },
];

const later = (fn: () => void) => void Promise.resolve().then(fn);
const timeout = () => new Error('Connection timeout.');

export class BleSimulator implements BlePlugin {
  private devicesById = new Map<string, SimDevice>();
  private queue = new PluginQueue();
  private enabledListeners: ((on: boolean) => void)[] = [];
  private scan: { service: string; onResult: (r: ScanReport) => void } | null = null;
  /** The disconnection handler of the last attempt for each device id. */
  private onDisconnect = new Map<string, () => void>();
  /** The attempt under way for each device id. */
  private attempts = new Map<string, Attempt>();
  private locationRequests: PendingLocationRequest[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private adapterOn = true;
  private locationGranted = true;
  /** How often the application asked the system to switch Bluetooth on. */
  enableRequests = 0;
  bluetoothAuthorizationRequests = 0;
  readonly openedSettings: SettingsPage[] = [];

  readonly permissions: Permissions;

  constructor(private readonly options: SimOptions) {
    this.permissions = this.makePermissions();
    if (!this.load() && options.seed) for (const d of DefaultSimDevices) this.addDevice(d.name, d);
  }

  // ---- steering (developer panel and tests) ----

  /** Adds a device and gives back its id. */
  addDevice(name: string, options: { id?: string; inReach?: boolean; service?: string } = {}): string {
    const id = options.id ?? this.makeId();
    const device: SimDevice = {
      id,
      name,
      service: options.service ?? 'fff0',
      inReach: options.inReach ?? true,
      connected: false,
      gattErrors: 0,
      writes: [],
      mode: null,
      intensity: 0,
      power: false,
      timerMs: 0,
      runningSince: null,
    };
    this.devicesById.set(id, device);
    if (device.inReach) this.cameIntoReach(device);
    this.changed();
    return id;
  }

  removeDevice(id: string): void {
    this.setInReach(id, false);
    this.devicesById.delete(id);
    this.changed();
  }

  setInReach(id: string, inReach: boolean): void {
    const device = this.devicesById.get(id);
    if (!device || device.inReach === inReach) return;
    device.inReach = inReach;
    if (inReach) this.cameIntoReach(device);
    else this.dropConnection(device);
    this.changed();
  }

  /** The next attempt to connect to the device fails with GATT error 133; counts up with each call. */
  failNextAttempt(id: string): void {
    const device = this.devicesById.get(id);
    if (!device) return;
    device.gattErrors++;
    this.changed();
  }

  /**
   * Switches the adapter, with Android's broadcasts on the way: "turning off" comes before the
   * connections drop, "off" after them.
   */
  setAdapter(on: boolean): void {
    if (this.adapterOn === on) return;
    this.adapterOn = on;
    const [first, last] = AdapterBroadcasts[on ? 'on' : 'off'];
    this.broadcast(first);
    if (!on) {
      this.scan = null;
      for (const device of this.devicesById.values()) this.dropConnection(device);
      // An attempt under way fails as the radio goes: Android reports it as a disconnection.
      for (const id of this.attempts.keys()) this.reportDisconnection(id);
    }
    this.broadcast(last);
    this.changed();
  }

  private broadcast(on: boolean): void {
    for (const listener of this.enabledListeners) later(() => listener(on));
  }

  grantLocation(): void {
    this.locationGranted = true;
    this.changed();
  }

  refuseLocation(): void {
    this.locationGranted = false;
    this.changed();
  }

  /** Answers every waiting location request as the user would in the system dialog. */
  answerLocationRequest(answer: LocationAnswer | boolean): void {
    const a: LocationAnswer = answer === true ? 'always' : answer === false ? 'denied' : answer;
    this.locationGranted = a !== 'denied';
    const waiting = this.locationRequests.splice(0);
    for (const r of waiting) later(() => r.resolve(a));
    this.changed();
  }

  /** Forgets every device and returns the adapter and the permission to their defaults. */
  reset(): void {
    for (const id of [...this.devicesById.keys()]) this.removeDevice(id);
    this.setAdapter(true);
    this.locationGranted = true;
    this.enableRequests = 0;
    this.bluetoothAuthorizationRequests = 0;
    this.openedSettings.length = 0;
    this.changed();
  }

  // ---- reading (developer panel and tests) ----

  devices(): SimDeviceInfo[] {
    return [...this.devicesById.values()].map(({ id, name, service, inReach }) => ({
      id,
      name,
      service,
      inReach,
    }));
  }

  /** Every write the device received, in order. */
  writes(id: string): SimWrite[] {
    return (this.devicesById.get(id)?.writes ?? []).map((w) => ({ ...w, bytes: [...w.bytes] }));
  }

  /** The texts of the device's writes, in order. */
  writtenTexts(id: string): string[] {
    return (this.devicesById.get(id)?.writes ?? []).map((w) => w.text);
  }

  clearWrites(id: string): void {
    const device = this.devicesById.get(id);
    if (device) device.writes.length = 0;
    this.changed();
  }

  display(id: string): SimDisplay | null {
    const d = this.devicesById.get(id);
    if (!d) return null;
    const left = Math.ceil(this.remainingMs(d) / 1000);
    return {
      mode: d.mode,
      hours: Math.floor(left / 3600),
      minutes: Math.floor(left / 60) % 60,
      seconds: left % 60,
      intensity: d.intensity,
      power: d.power,
    };
  }

  isConnected(id: string): boolean {
    return this.devicesById.get(id)?.connected ?? false;
  }
  /** Whether an attempt to connect to the device is under way. */
  isConnecting(id: string): boolean {
    return this.attempts.has(id);
  }
  /** Attempts still to fail with GATT error 133. */
  pendingGattErrors(id: string): number {
    return this.devicesById.get(id)?.gattErrors ?? 0;
  }
  get isScanning(): boolean {
    return this.scan !== null;
  }
  get isAdapterOn(): boolean {
    return this.adapterOn;
  }
  get isLocationGranted(): boolean {
    return this.locationGranted;
  }
  get pendingLocationRequests(): number {
    return this.locationRequests.length;
  }

  /** Runs the listener after every change; gives back the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- the plugin ----

  private queued<T>(op: () => T | Promise<T>): Promise<T> {
    return this.queue.run(async () => op());
  }

  private offFailure(): void {
    if (!this.adapterOn) throw new Error('Bluetooth not enabled.');
  }

  initialize = () => this.queued(() => undefined);
  isEnabled = () => this.queued(() => this.adapterOn);
  requestEnable = () =>
    this.queued(() => {
      // The simulated user leaves the switch to the developer panel.
      this.enableRequests++;
      this.changed();
    });

  startEnabledNotifications = (onChange: (on: boolean) => void) =>
    this.queued(() => void this.enabledListeners.push(onChange));

  requestLEScan = (service: string, onResult: (report: ScanReport) => void) =>
    this.queued(() => {
      this.offFailure();
      this.scan = { service: service.toLowerCase(), onResult };
      for (const d of this.devicesById.values()) if (d.inReach) this.report(d);
      this.changed();
    });

  stopLEScan = () =>
    this.queued(() => {
      this.scan = null;
      this.changed();
    });

  connect = (id: string, onDisconnect: () => void, timeoutMs: number) =>
    this.queue.attempt(
      (failed) => this.attemptCall(id, failed, onDisconnect, timeoutMs),
      // The adapter's disconnection after a reported failure: the device holds no connection then.
      async () => undefined,
    );

  /** The plugin's side of one attempt: it ends when connected or at its time-out, never sooner. */
  private async attemptCall(id: string, failed: () => void, onDisconnect: () => void, timeoutMs: number) {
    this.offFailure();
    const attempt: Attempt = { inReach: () => undefined, abandoned: false };
    this.attempts.set(id, attempt);
    this.onDisconnect.set(id, () => {
      // Reported during the attempt: it has failed, and the call left waiting connects nothing.
      if (this.attempts.get(id) === attempt) {
        attempt.abandoned = true;
        this.attempts.delete(id);
      }
      failed();
      onDisconnect();
    });
    this.changed();
    try {
      const d = this.devicesById.get(id);
      if (d?.inReach && d.gattErrors > 0) {
        d.gattErrors--;
        await this.wait(GATT_ERROR_AFTER_MS);
        this.reportDisconnection(id);
        await this.wait(timeoutMs - GATT_ERROR_AFTER_MS);
        throw timeout();
      }
      if (!d?.inReach && !(await this.untilInReach(attempt, timeoutMs))) throw timeout();
      await this.wait(this.options.connectMs ?? 0);
      const device = this.devicesById.get(id);
      if (attempt.abandoned || !device?.inReach || !this.adapterOn) throw timeout();
      device.connected = true;
    } finally {
      if (this.attempts.get(id) === attempt) this.attempts.delete(id);
      this.changed();
    }
  }

  /** Whether the device comes into reach before the attempt runs out of time. */
  private untilInReach(attempt: Attempt, timeoutMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => resolve(false), timeoutMs);
      attempt.inReach = () => {
        this.clock.clearTimeout(timer);
        resolve(true);
      };
    });
  }

  disconnect = (id: string) =>
    this.queued(() => {
      const device = this.devicesById.get(id);
      // Android reports the disconnection also when the application asked for it.
      if (device) this.dropConnection(device);
      this.changed();
    });

  write = (id: string, service: string, characteristic: string, value: Uint8Array, withResponse: boolean) =>
    this.queued(() => {
      const device = this.devicesById.get(id);
      if (!device?.connected) throw new Error('Not connected to device.');
      if (service.toLowerCase() !== device.service) throw new Error(`Service ${service} not found.`);
      const bytes = [...value];
      const text = String.fromCharCode(...bytes);
      device.writes.push({ text, bytes, withResponse, characteristic, at: this.clock.now() });
      if (characteristic.toLowerCase() === 'fff5') this.apply(device, text);
      this.changed();
    });

  private get clock(): Clock {
    return this.options.clock;
  }

  private wait(ms: number): Promise<void> {
    return ms > 0 ? new Promise((resolve) => this.clock.setTimeout(resolve, ms)) : Promise.resolve();
  }

  private makePermissions(): Permissions {
    return {
      isLocationAuthorized: async () => this.locationGranted,
      requestLocationAuthorization: () =>
        new Promise<LocationAnswer>((resolve) => {
          this.locationRequests.push({ resolve });
          this.changed();
        }),
      requestBluetoothAuthorization: async () => {
        this.bluetoothAuthorizationRequests++;
        this.changed();
      },
      canOpenSettings: true,
      openSettings: async (page) => {
        this.openedSettings.push(page);
        this.changed();
      },
    };
  }

  private makeId(): string {
    let id: string;
    do id = 'C0:FF:EE:00:00:' + (this.nextId++).toString(16).toUpperCase().padStart(2, '0');
    while (this.devicesById.has(id));
    return id;
  }

  private report(device: SimDevice): void {
    const scan = this.scan;
    if (!scan || !this.adapterOn || device.service !== scan.service) return;
    const report: ScanReport = { id: device.id, name: device.name || undefined };
    later(() => this.scan === scan && scan.onResult(report));
  }

  private cameIntoReach(device: SimDevice): void {
    this.report(device);
    this.attempts.get(device.id)?.inReach();
  }

  private dropConnection(device: SimDevice): void {
    if (!device.connected) return;
    device.connected = false;
    this.powerDown(device);
    this.reportDisconnection(device.id);
  }

  private reportDisconnection(id: string): void {
    const handler = this.onDisconnect.get(id);
    if (handler) later(handler);
  }

  // ---- the device ----

  private remainingMs(d: SimDevice): number {
    const ran = d.runningSince === null ? 0 : this.clock.now() - d.runningSince;
    return Math.max(0, d.timerMs - ran);
  }

  private powerDown(d: SimDevice): void {
    d.timerMs = this.remainingMs(d);
    d.runningSince = null;
    d.power = false;
  }

  /** Acts on one command as the device would. */
  private apply(d: SimDevice, text: string): void {
    if (!text.endsWith(TERMINATOR)) return;
    const command = text.slice(0, -TERMINATOR.length);
    let m: RegExpMatchArray | null;
    if ((m = command.match(/^AT\+CMODE=(\d+)$/))) d.mode = Number(m[1]);
    else if ((m = command.match(/^AT\+CSTR=(\d+)$/))) d.intensity = Number(m[1]);
    else if ((m = command.match(/^AT\+CDCLK=(\d\d)(\d\d)(\d\d)$/))) {
      d.timerMs = ((Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3])) * 1000;
      if (d.runningSince !== null) d.runningSince = this.clock.now();
    } else if (command === 'AT+QPOWS=1') {
      d.power = true;
      d.runningSince ??= this.clock.now();
    } else if (command === 'AT+QPOWP=0') this.powerDown(d);
  }

  // ---- persistence ----

  private load(): boolean {
    const text = this.options.storage?.getItem(STORAGE_KEY);
    if (!text) return false;
    try {
      const saved = JSON.parse(text) as Persisted;
      this.adapterOn = saved.adapterOn !== false;
      this.locationGranted = saved.locationGranted !== false;
      for (const d of saved.devices ?? []) this.addDevice(d.name, d);
      return true;
    } catch (e) {
      // A broken saved world starts afresh, with the default devices.
      if (this.options.log) reportFailure(this.options.log, e);
      return false;
    }
  }

  private changed(): void {
    const storage = this.options.storage;
    if (storage) {
      const saved: Persisted = {
        devices: this.devices(),
        adapterOn: this.adapterOn,
        locationGranted: this.locationGranted,
      };
      storage.setItem(STORAGE_KEY, JSON.stringify(saved));
    }
    for (const listener of this.listeners) listener();
  }
}
