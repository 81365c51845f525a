import type { ScanReport } from '../ports/ble';
import type { BlePlugin } from '../plugin-central';
import { PluginQueue } from '../plugin-queue';
import type { Clock } from '../ports';

/** How long a device in reach takes to connect, and after how long Android reports GATT error 133. */
export const CONNECT_TAKES_MS = 300;
export const GATT_ERROR_AFTER_MS = 400;

/**
 * What the adapter reports when it is switched: Android sends a broadcast for each state it passes
 * (turning off, off; turning on, on), all but "on" reported as off; iOS reports powered off and on.
 */
export const AdapterReports = {
  android: { off: [false, false], on: [false, true] },
  ios: { off: [false], on: [true] },
} as const;

interface ScriptedDevice {
  name: string;
  inReach: boolean;
  connected: boolean;
  /** Attempts still to fail with GATT error 133 although the device is in reach (Android). */
  gattErrors: number;
  onDisconnect?: () => void;
}

/**
 * The Bluetooth plugin as the phones' sources show it, behind our queue: one call at a time, a
 * connection attempt whose call waits until it connects or runs out of time, Android reporting a
 * failed attempt (GATT 133) as a disconnection at once and its adapter's every broadcast, and a
 * disconnection reported also when the application asked for it.
 */
export class ScriptedBlePlugin implements BlePlugin {
  /** What was asked, in the order the calls reached the plugin. */
  readonly calls: string[] = [];
  /** When each call was made and when the plugin got to it and let the queue go. */
  readonly spans: { name: string; asked: number; start: number; end: number }[] = [];
  /** When the plugin reported each disconnection. */
  readonly disconnectionsAt: number[] = [];
  private queue = new PluginQueue();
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
    this.devices.set(id, { name, inReach, connected: false, gattErrors: 0 });
  }

  /** The next `count` attempts to connect to the device fail with GATT error 133. */
  failAttempts(id: string, count: number): void {
    this.devices.get(id)!.gattErrors = count;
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

  /** Switches the adapter, with the reports the platform sends on the way. */
  setAdapter(on: boolean): void {
    this.adapterOn = on;
    if (!on) {
      this.scanCallback = null;
      for (const d of this.devices.values()) this.drop(d);
    }
    for (const report of AdapterReports[this.platform][on ? 'on' : 'off']) this.reportAdapter(report);
  }

  /** One report of the adapter's state, as the platform sends it. */
  reportAdapter(on: boolean): void {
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
    this.reportDisconnection(d);
  }

  private reportDisconnection(d: ScriptedDevice): void {
    this.disconnectionsAt.push(this.clock.now());
    d.onDisconnect?.();
  }

  // ---- the plugin ----

  private queued<T>(name: string, op: () => Promise<T>): Promise<T> {
    return this.noted(name, (begin) =>
      this.queue.run(() => {
        begin();
        return op();
      }),
    );
  }

  /** Notes when a call was asked, when the plugin got to it (`begin`) and when it let the queue go. */
  private noted<T>(name: string, inQueue: (begin: () => void) => Promise<T>): Promise<T> {
    const span = { name, asked: this.clock.now(), start: 0, end: 0 };
    const run = inQueue(() => {
      span.start = this.clock.now();
      this.calls.push(name);
    });
    const done = () => {
      span.end = this.clock.now();
      this.spans.push(span);
    };
    run.then(done, done);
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
    this.noted(`connect ${id}`, (begin) =>
      this.queue.attempt(
        (failed) => {
          begin();
          return this.attemptCall(id, failed, onDisconnect, timeoutMs);
        },
        // What the adapter does to let a failed attempt go: the device holds no connection then.
        async () => void this.calls.push(`disconnect ${id}`),
      ),
    );

  /** The native call of one attempt: it ends when connected or at its time-out, never sooner. */
  private async attemptCall(id: string, failed: () => void, onDisconnect: () => void, timeoutMs: number) {
    const d = this.devices.get(id)!;
    d.onDisconnect = () => {
      failed();
      onDisconnect();
    };
    const off = this.offFailure();
    if (off) throw off;
    if (this.platform === 'android' && (!d.inReach || d.gattErrors > 0)) {
      if (d.inReach) d.gattErrors--;
      await this.wait(GATT_ERROR_AFTER_MS);
      this.reportDisconnection(d);
      await this.wait(timeoutMs - GATT_ERROR_AFTER_MS);
    } else if (d.inReach) {
      await this.wait(CONNECT_TAKES_MS);
      if (d.inReach && this.adapterOn) {
        d.connected = true;
        return;
      }
    } else {
      await this.wait(timeoutMs);
    }
    throw new Error('Connection timeout.');
  }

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
