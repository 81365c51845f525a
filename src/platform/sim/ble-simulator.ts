import type { AdapterState, BleCentral, ConnectionEvents, ScanReport } from '../ports/ble';
import { reportFailure } from '../failure';
import type { LocationAnswer, Permissions, SettingsPage } from '../ports/permissions';
import type { DebugLog } from '../ports';

// A stand-in for the phone's Bluetooth central, its wireless devices and the location permission,
// for the browser build and for tests. Everything it reports arrives asynchronously, as from a phone.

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
  writes: SimWrite[];
  mode: number | null;
  intensity: number;
  power: boolean;
  timerMs: number;
  runningSince: number | null;
}

interface Link {
  events: ConnectionEvents;
  connected: boolean;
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

export const DefaultSimDevices: readonly Omit<SimDeviceInfo, 'id'>[] = [
  { name: 'Kavro A1', service: 'fff0', inReach: true },
  { name: 'Kavro B2', service: 'fff0', inReach: true },
];

const later = (fn: () => void) => void Promise.resolve().then(fn);

export class BleSimulator {
  private devicesById = new Map<string, SimDevice>();
  private links = new Map<string, Link>();
  private watchers: ((state: AdapterState) => void)[] = [];
  private scan: { service: string; onReport: (r: ScanReport) => void } | null = null;
  private locationRequests: PendingLocationRequest[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private adapterOn = true;
  private locationGranted = true;
  /** How often the application asked the system to switch Bluetooth on. */
  enableRequests = 0;
  bluetoothAuthorizationRequests = 0;
  readonly openedSettings: SettingsPage[] = [];

  readonly central: BleCentral;
  readonly permissions: Permissions;

  constructor(
    private readonly options: { now: () => number; storage?: SimStorage; seed?: boolean; log?: DebugLog } = {
      now: () => Date.now(),
    },
  ) {
    this.central = this.makeCentral();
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
    else this.dropConnection(id);
    this.changed();
  }

  setAdapter(on: boolean): void {
    if (this.adapterOn === on) return;
    this.adapterOn = on;
    if (!on) {
      this.scan = null;
      for (const id of this.links.keys()) this.dropConnection(id);
    }
    const state: AdapterState = on ? 'on' : 'off';
    for (const watcher of this.watchers) later(() => watcher(state));
    if (on) for (const id of this.links.keys()) this.tryConnect(id);
    this.changed();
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
    return this.links.get(id)?.connected ?? false;
  }
  /** Whether the application wants this device connected (connected or waiting for it). */
  isWanted(id: string): boolean {
    return this.links.has(id);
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

  // ---- the central ----

  private makeCentral(): BleCentral {
    return {
      isEnabled: async () => this.adapterOn,
      requestEnable: async () => {
        // The simulated user leaves the switch to the developer panel.
        this.enableRequests++;
        this.changed();
      },
      watchAdapter: async (handler) => {
        this.watchers.push(handler);
        const state: AdapterState = this.adapterOn ? 'on' : 'off';
        later(() => handler(state));
      },
      startScan: async (service, onReport) => {
        if (!this.adapterOn) throw new Error('Bluetooth is off');
        this.scan = { service: service.toLowerCase(), onReport };
        for (const d of this.devicesById.values()) if (d.inReach) this.report(d);
        this.changed();
      },
      stopScan: async () => {
        this.scan = null;
        this.changed();
      },
      connect: (id, events) => {
        const link = this.links.get(id);
        if (link) {
          link.events = events;
          return;
        }
        this.links.set(id, { events, connected: false });
        this.tryConnect(id);
      },
      disconnect: async (id) => {
        const link = this.links.get(id);
        this.links.delete(id);
        if (link?.connected) this.changed();
      },
      write: async (id, service, characteristic, value, withResponse) => {
        const device = this.devicesById.get(id);
        if (!device || !this.isConnected(id)) throw new Error(`device ${id} is not connected`);
        if (service.toLowerCase() !== device.service) throw new Error(`service ${service} not found`);
        const bytes = [...value];
        const text = String.fromCharCode(...bytes);
        device.writes.push({ text, bytes, withResponse, characteristic, at: this.options.now() });
        if (characteristic.toLowerCase() === 'fff5') this.apply(device, text);
        this.changed();
      },
    };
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
    later(() => this.scan === scan && scan.onReport(report));
  }

  private cameIntoReach(device: SimDevice): void {
    this.report(device);
    if (this.links.has(device.id)) this.tryConnect(device.id);
  }

  private tryConnect(id: string): void {
    const link = this.links.get(id);
    const device = this.devicesById.get(id);
    if (!link || link.connected || !device?.inReach || !this.adapterOn) return;
    link.connected = true;
    later(() => this.links.get(id) === link && link.connected && link.events.onConnected());
  }

  private dropConnection(id: string): void {
    const link = this.links.get(id);
    if (!link?.connected) return;
    link.connected = false;
    const device = this.devicesById.get(id);
    if (device) this.powerDown(device);
    later(() => this.links.get(id) === link && !link.connected && link.events.onLost());
  }

  // ---- the device ----

  private remainingMs(d: SimDevice): number {
    const ran = d.runningSince === null ? 0 : this.options.now() - d.runningSince;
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
      if (d.runningSince !== null) d.runningSince = this.options.now();
    } else if (command === 'AT+QPOWS=1') {
      d.power = true;
      d.runningSince ??= this.options.now();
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
