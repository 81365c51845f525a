/*
 * Turns a callback-driven Bluetooth client into a central that keeps a scan and its device links
 * going. `connect` returns at once and leaves a retry loop running; a reported loss starts that
 * loop again. `disconnect` ends it through the link's `wanted` flag, which the loop and the loss
 * callback both read. Scan results pass only while the generation they were started under is the
 * current one.
 */
import { BleClient, numberToUUID, type ScanResult } from '@capacitor-community/bluetooth-le';
import type { AdapterState, BleCentral, ConnectionEvents, ScanReport } from '../ble';
import type { Clock, DebugLog, TimerId } from '../ports';

/** Android ends a scan after 30 minutes; ours is restarted well before that. */
const SCAN_RESTART_MS = 25 * 60 * 1000;
const CONNECT_TIMEOUT_MS = 15000;
const RECONNECT_DELAY_MS = 2000;

interface Link {
  events: ConnectionEvents;
  /**
   * Goes from true to false once and never back: a later `connect` makes a new Link, so an older
   * loop still holding this one ends.
   */
  wanted: boolean;
}

/**
 * The short form is read as hexadecimal: '180d' becomes 6157, which is then expanded to the full
 * 128-bit UUID.
 */
const uuid16 = (short: string): string => numberToUUID(parseInt(short, 16));

/**
 * An Error's message is not enumerable, so stringifying the Error itself would lose it.
 */
const failure = (e: unknown) => JSON.stringify(e instanceof Error ? { message: e.message } : e);

/**
 * The central on @capacitor-community/bluetooth-le. The plugin neither reconnects nor scans
 * forever by itself: this adapter reconnects after every loss until told to disconnect, and
 * restarts the scan before the platform would end it.
 */
export class NativeBleCentral implements BleCentral {
  private ready?: Promise<void>;
  private links = new Map<string, Link>();
  private scanTimer?: TimerId;
  private scanGeneration = 0;

  constructor(
    private readonly clock: Clock,
    private readonly log: DebugLog,
  ) {}

  /** The plugin needs one initialisation; on Android 12 and later it asks for the scan and connect permissions. */
  private init(): Promise<void> {
    this.ready ??= BleClient.initialize({ androidNeverForLocation: false }).catch((e: unknown) => {
      // Concurrent callers share one promise; forgetting a failed one lets the next call try
      // again.
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  async isEnabled(): Promise<boolean> {
    await this.init();
    return BleClient.isEnabled();
  }

  async requestEnable(): Promise<void> {
    await this.init();
    await BleClient.requestEnable();
  }

  async watchAdapter(handler: (state: AdapterState) => void): Promise<void> {
    await this.init();
    await BleClient.startEnabledNotifications((on) => handler(on ? 'on' : 'off'));
    // The state is read after the listener is in place, so a switch in between is not missed; the
    // handler may hear the same state twice.
    handler((await BleClient.isEnabled()) ? 'on' : 'off');
  }

  async startScan(service: string, onReport: (report: ScanReport) => void): Promise<void> {
    await this.init();
    const generation = ++this.scanGeneration;
    const run = () =>
      BleClient.requestLEScan({ services: [uuid16(service)] }, (result: ScanResult) => {
        if (generation !== this.scanGeneration) return;
        onReport({ id: result.device.deviceId, name: result.localName ?? result.device.name });
      });
    await run();
    this.clock.clearInterval(this.scanTimer);
    // The restart reuses `run` and its generation, so reports go on to the same callback.
    this.scanTimer = this.clock.setInterval(() => {
      BleClient.stopLEScan()
        .then(run)
        .catch((e: unknown) => this.log.log('Error', failure(e)));
    }, SCAN_RESTART_MS);
  }

  async stopScan(): Promise<void> {
    // Raised before the first await, so results arriving while the stop is under way are already
    // dropped.
    this.scanGeneration++;
    this.clock.clearInterval(this.scanTimer);
    this.scanTimer = undefined;
    await this.init();
    await BleClient.stopLEScan();
  }

  connect(id: string, events: ConnectionEvents): void {
    const known = this.links.get(id);
    if (known) {
      // A repeated connect only swaps the callbacks; a second loop would compete for the same
      // device.
      known.events = events;
      return;
    }
    const link: Link = { events, wanted: true };
    this.links.set(id, link);
    void this.attempt(id, link);
  }

  /** Tries until connected or no longer wanted; a device out of reach just keeps it trying. */
  private async attempt(id: string, link: Link): Promise<void> {
    while (link.wanted) {
      try {
        await this.init();
        await BleClient.connect(id, () => this.lost(id, link), { timeout: CONNECT_TIMEOUT_MS });
        // A disconnect may have come while the call was pending; the new connection is then closed
        // instead of reported.
        if (!link.wanted) {
          await BleClient.disconnect(id).catch(() => undefined);
          return;
        }
        link.events.onConnected();
        return;
      } catch (e) {
        this.log.log('Error', failure(e));
        // Attempts that use up their whole time-out start about 17 seconds apart: 15000 ms of
        // trying, then 2000 ms of pause.
        await new Promise<void>((resolve) => this.clock.setTimeout(resolve, RECONNECT_DELAY_MS));
      }
    }
  }

  private lost(id: string, link: Link): void {
    if (!link.wanted) return;
    link.events.onLost();
    void this.attempt(id, link);
  }

  async disconnect(id: string): Promise<void> {
    const link = this.links.get(id);
    // Cleared before any await, so the loss this disconnection causes is neither reported nor
    // followed by a reconnect.
    if (link) link.wanted = false;
    this.links.delete(id);
    await this.init();
    await BleClient.disconnect(id);
  }

  async write(
    id: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    // The array may be a window on a larger buffer: for `subarray(2, 5)` this passes offset 2 and
    // length 3, not the whole buffer.
    const data = new DataView(value.buffer, value.byteOffset, value.byteLength);
    if (withResponse) await BleClient.write(id, uuid16(service), uuid16(characteristic), data);
    else await BleClient.writeWithoutResponse(id, uuid16(service), uuid16(characteristic), data);
  }
}

NativeBleCentral satisfies new (clock: Clock, log: DebugLog) => BleCentral;
