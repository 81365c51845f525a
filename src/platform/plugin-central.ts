import type { AdapterState, BleCentral, ConnectionEvents, ScanReport } from './ports/ble';
import { backoffMs } from './backoff';
import { reportFailure } from './failure';
import type { Clock, DebugLog, TimerId } from './ports';

/**
 * The few calls of a Bluetooth LE plugin the central is built on. The plugin performs one call at a
 * time, in order (`PluginQueue`), so a call that waits (a connection attempt) holds up every call
 * behind it.
 */
export interface BlePlugin {
  initialize(): Promise<void>;
  isEnabled(): Promise<boolean>;
  requestEnable(): Promise<void>;
  /**
   * Calls `onChange` on every report of the adapter, for the rest of the run. Android reports each of
   * its broadcasts (turning off, off, turning on: false; on: true), so a report need not be a change.
   */
  startEnabledNotifications(onChange: (on: boolean) => void): Promise<void>;
  /** Reports every advertisement of a device that offers the 16-bit service, until `stopLEScan`. */
  requestLEScan(service: string, onResult: (report: ScanReport) => void): Promise<void>;
  stopLEScan(): Promise<void>;
  /**
   * One connection attempt: resolves once connected, rejects when it runs out of time or fails. A
   * disconnection reported while it is under way (Android reports its GATT errors so) fails it at
   * once and frees the queue. `onDisconnect` runs on every disconnection the plugin reports for the
   * device, the failures of attempts included.
   */
  connect(id: string, onDisconnect: () => void, timeoutMs: number): Promise<void>;
  disconnect(id: string): Promise<void>;
  /** The central's write, as it is. */
  write: BleCentral['write'];
}

/** Android ends a scan after 30 minutes; ours is restarted well before that. */
export const SCAN_RESTART_MS = 25 * 60 * 1000;
/**
 * A connected device answers within a second or two; an attempt is kept short because, while it
 * waits, it holds up every other call of the plugin (the Bluetooth checks, a disconnection, a scan).
 */
export const ATTEMPT_MS = 5000;
/** The pause after the first failed attempt (and after a loss); it doubles with each failure. */
export const FIRST_PAUSE_MS = 2000;
export const LONGEST_PAUSE_MS = 30_000;

interface Link {
  events: ConnectionEvents;
  wanted: boolean;
  state: 'waiting' | 'connecting' | 'connected';
  /** Failed attempts in a row. */
  failures: number;
  /** The scan saw the device while an attempt was under way. */
  seen: boolean;
  /** The next attempt, while waiting. */
  timer?: TimerId;
  /** When the last attempt ended. */
  endedAt: number;
}

interface Scan {
  service: string;
  onReport: (report: ScanReport) => void;
  timer: TimerId;
}

/**
 * The central over a Bluetooth LE plugin that neither reconnects nor scans forever by itself. Each
 * wanted device has one attempt loop: short attempts with a growing pause between them, an attempt
 * at once when the scan sees the device, none while the adapter is off. Only the loss of an
 * established connection is reported. The scan is restarted before the platform would end it.
 */
export class PluginCentral implements BleCentral {
  private ready?: Promise<void>;
  private links = new Map<string, Link>();
  private scan: Scan | null = null;
  private adapterOn = true;
  /** The state last reported to the adapter watch; none before the first report. */
  private reported: boolean | null = null;

  constructor(
    private readonly plugin: BlePlugin,
    private readonly clock: Clock,
    private readonly log: DebugLog,
  ) {}

  /** The plugin needs one initialisation; on Android 12 and later it asks for the scan and connect permissions. */
  private init(): Promise<void> {
    this.ready ??= this.plugin.initialize().catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  private fail = (e: unknown): void => reportFailure(this.log, e);

  async isEnabled(): Promise<boolean> {
    await this.init();
    const on = await this.plugin.isEnabled();
    this.setAdapter(on);
    return on;
  }

  async requestEnable(): Promise<void> {
    await this.init();
    await this.plugin.requestEnable();
  }

  async watchAdapter(handler: (state: AdapterState) => void): Promise<void> {
    await this.init();
    // One report per change: the plugin's repeats (Android's "turning on" is off too) are dropped.
    const report = (on: boolean) => {
      this.setAdapter(on);
      if (on === this.reported) return;
      this.reported = on;
      handler(on ? 'on' : 'off');
    };
    await this.plugin.startEnabledNotifications(report);
    report(await this.plugin.isEnabled());
  }

  /** While the adapter is off no attempt is made; when it comes on, every waiting device is tried at once. */
  private setAdapter(on: boolean): void {
    if (on === this.adapterOn) return;
    this.adapterOn = on;
    for (const [id, link] of this.links) {
      if (link.state !== 'waiting') continue;
      this.clock.clearTimeout(link.timer);
      link.timer = undefined;
      if (on) this.attempt(id, link);
    }
  }

  // ---- scan ----

  async startScan(service: string, onReport: (report: ScanReport) => void): Promise<void> {
    await this.init();
    this.endScan();
    const scan: Scan = {
      service,
      onReport,
      timer: this.clock.setInterval(() => this.restartScan(scan), SCAN_RESTART_MS),
    };
    this.scan = scan;
    await this.requestScan(scan);
  }

  private requestScan(scan: Scan): Promise<void> {
    // Reports of a scan that was stopped or replaced meanwhile are dropped.
    return this.plugin.requestLEScan(scan.service, (report) => this.scan === scan && scan.onReport(report));
  }

  private restartScan(scan: Scan): void {
    // The adapter going off ends the scan anyway; the application starts it again when it comes on.
    if (this.scan !== scan || !this.adapterOn) return;
    this.plugin
      .stopLEScan()
      .then(() => (this.scan === scan ? this.requestScan(scan) : undefined))
      .catch(this.fail);
  }

  private endScan(): void {
    if (this.scan) this.clock.clearInterval(this.scan.timer);
    this.scan = null;
  }

  async stopScan(): Promise<void> {
    this.endScan();
    await this.init();
    await this.plugin.stopLEScan();
  }

  // ---- connections ----

  connect(id: string, events: ConnectionEvents): void {
    const known = this.links.get(id);
    if (known) {
      known.events = events;
      this.seen(id, known);
      return;
    }
    const link: Link = {
      events,
      wanted: true,
      state: 'waiting',
      failures: 0,
      seen: false,
      endedAt: 0,
    };
    this.links.set(id, link);
    this.attempt(id, link);
  }

  /**
   * Asked again because the scan has just seen the device: it is in reach, so it is tried now, or
   * right after the attempt under way, though never sooner than the shortest pause after the last.
   */
  private seen(id: string, link: Link): void {
    if (link.state === 'connecting') link.seen = true;
    if (link.state !== 'waiting') return;
    this.clock.clearTimeout(link.timer);
    link.timer = undefined;
    const gap = FIRST_PAUSE_MS - (this.clock.now() - link.endedAt);
    if (gap <= 0) this.attempt(id, link);
    else this.attemptAfter(id, link, gap);
  }

  private attempt(id: string, link: Link): void {
    if (!link.wanted || link.state !== 'waiting' || !this.adapterOn) return;
    link.state = 'connecting';
    link.seen = false;
    this.init()
      .then(() => this.plugin.connect(id, () => this.disconnected(id, link), ATTEMPT_MS))
      .then(
        () => this.attemptEnded(id, link, null),
        (e: unknown) => this.attemptEnded(id, link, e ?? new Error('connection attempt failed')),
      );
  }

  private attemptEnded(id: string, link: Link, failure: unknown): void {
    link.endedAt = this.clock.now();
    if (!link.wanted) {
      // Given up while the attempt was under way: a connection it made is closed again, unreported.
      if (failure === null) this.plugin.disconnect(id).catch(this.fail);
      return;
    }
    if (failure === null) {
      link.state = 'connected';
      link.failures = 0;
      link.events.onConnected();
      return;
    }
    this.fail(failure);
    link.state = 'waiting';
    link.failures++;
    this.pauseThenAttempt(id, link);
  }

  private disconnected(id: string, link: Link): void {
    // A disconnection during an attempt (Android's GATT 133) is that attempt's failure: nothing was lost.
    if (!link.wanted || link.state !== 'connected') return;
    link.state = 'waiting';
    link.failures = 1;
    link.endedAt = this.clock.now();
    link.events.onLost();
    this.pauseThenAttempt(id, link);
  }

  private pauseThenAttempt(id: string, link: Link): void {
    const grown = backoffMs(FIRST_PAUSE_MS, LONGEST_PAUSE_MS, link.failures);
    this.attemptAfter(id, link, link.seen ? FIRST_PAUSE_MS : grown);
  }

  private attemptAfter(id: string, link: Link, pause: number): void {
    if (!this.adapterOn) return;
    link.timer = this.clock.setTimeout(() => {
      link.timer = undefined;
      this.attempt(id, link);
    }, pause);
  }

  async disconnect(id: string): Promise<void> {
    const link = this.links.get(id);
    this.links.delete(id);
    if (!link) return;
    link.wanted = false;
    this.clock.clearTimeout(link.timer);
    // Only a connection needs closing. An attempt under way can't be called off (the plugin's
    // disconnection would wait behind it); if it still connects, it is closed when it ends.
    if (link.state !== 'connected') return;
    await this.init();
    await this.plugin.disconnect(id);
  }

  write: BleCentral['write'] = (...args) => this.plugin.write(...args);
}

PluginCentral satisfies new (plugin: BlePlugin, clock: Clock, log: DebugLog) => BleCentral;
