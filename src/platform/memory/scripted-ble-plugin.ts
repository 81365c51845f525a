import type { ScanReport } from '../ports/ble';
import type { BlePlugin } from '../plugin-central';
import type { Clock } from '../ports';

/** How long a device in reach takes to connect, and after how long Android reports GATT error 133. */
export const CONNECT_TAKES_MS = 300;
export const GATT_ERROR_AFTER_MS = 200;

interface ScriptedDevice {
  name: string;
  inReach: boolean;
  connected: boolean;
  onDisconnect?: () => void;
}

/**
 * The Bluetooth plugin as the phones' sources show it: one queue for every call, a connection
 * attempt that holds it until it connects or runs out of time, Android reporting a failed attempt
 * as a disconnection, and a disconnection reported also when the application asked for it.
 */
export class ScriptedBlePlugin implements BlePlugin {
  /** What was asked, in the order the calls reached the plugin. */
  readonly calls: string[] = [];
  /** When each call was made and when the plugin got to it and finished it. */
  readonly spans: { name: string; asked: number; start: number; end: number }[] = [];
  private tail: Promise<unknown> = Promise.resolve();
  private devices = new Map<string, ScriptedDevice>();
  private enabledListeners: ((on: boolean) => void)[] = [];
  private scanCallback: ((report: ScanReport) => void) | null = null;
  adapterOn = true;

  constructor(
    private readonly clock: Clock,
    private readonly platform: 'android' | 'ios' = 'android',
  ) {}

  // ---- steering ----

  addDevice(id: string, name: string, inReach: boolean): void {
    this.devices.set(id, { name, inReach, connected: false });
  }

  /** The device comes into or goes out of reach; a connection it had is lost. */
  setInReach(id: string, inReach: boolean): void {
    const d = this.devices.get(id)!;
    d.inReach = inReach;
    if (!inReach) this.drop(d);
  }

  /** An advertisement of the device, to the running scan. */
  advertise(id: string): void {
    const d = this.devices.get(id)!;
    if (d.inReach && this.adapterOn) this.scanCallback?.({ id, name: d.name });
  }

  setAdapter(on: boolean): void {
    this.adapterOn = on;
    if (!on) {
      this.scanCallback = null;
      for (const d of this.devices.values()) this.drop(d);
    }
    for (const listener of this.enabledListeners) listener(on);
  }

  isConnected(id: string): boolean {
    return this.devices.get(id)?.connected ?? false;
  }

  get isScanning(): boolean {
    return this.scanCallback !== null;
  }

  private drop(d: ScriptedDevice): void {
    if (!d.connected) return;
    d.connected = false;
    d.onDisconnect?.();
  }

  // ---- the plugin ----

  private queued<T>(name: string, op: () => Promise<T>): Promise<T> {
    const asked = this.clock.now();
    const run = this.tail.then(async () => {
      const span = { name, asked, start: this.clock.now(), end: 0 };
      this.calls.push(name);
      try {
        return await op();
      } finally {
        span.end = this.clock.now();
        this.spans.push(span);
      }
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  private offFailure(): Error | null {
    return this.adapterOn ? null : new Error('Bluetooth not enabled.');
  }

  initialize = () => this.queued('initialize', async () => undefined);
  isEnabled = () => this.queued('isEnabled', async () => this.adapterOn);
  requestEnable = () => this.queued('requestEnable', async () => undefined);

  startEnabledNotifications = (onChange: (on: boolean) => void) =>
    this.queued('startEnabledNotifications', async () => void this.enabledListeners.push(onChange));

  requestLEScan = (service: string, onResult: (report: ScanReport) => void) =>
    this.queued(`requestLEScan ${service}`, async () => {
      const off = this.offFailure();
      if (off) throw off;
      this.scanCallback = onResult;
    });

  stopLEScan = () => this.queued('stopLEScan', async () => void (this.scanCallback = null));

  connect = (id: string, onDisconnect: () => void, timeoutMs: number) =>
    this.queued(`connect ${id}`, async () => {
      const d = this.devices.get(id)!;
      d.onDisconnect = onDisconnect;
      const off = this.offFailure();
      if (off) throw off;
      if (d.inReach) {
        await this.wait(CONNECT_TAKES_MS);
        if (d.inReach && this.adapterOn) {
          d.connected = true;
          return;
        }
      } else if (this.platform === 'android') {
        await this.wait(GATT_ERROR_AFTER_MS);
        onDisconnect();
        await this.wait(timeoutMs - GATT_ERROR_AFTER_MS);
      } else {
        await this.wait(timeoutMs);
      }
      throw new Error('Connection timeout.');
    });

  disconnect = (id: string) =>
    this.queued(`disconnect ${id}`, async () => {
      const d = this.devices.get(id);
      if (d) this.drop(d);
    });

  write = (id: string, _service: string, _characteristic: string, value: Uint8Array) =>
    this.queued(`write ${id} ${String.fromCharCode(...value)}`, async () => {
      if (!this.devices.get(id)?.connected) throw new Error('Not connected to device.');
    });
}
