// The Bluetooth Low Energy central the wireless device is driven through.

/** What the adapter watch reports. */
export type AdapterState = 'on' | 'off';

/** One advertisement seen by the scan. */
export interface ScanReport {
  /** The identifier the central knows the device by; the same on every report and connection. */
  id: string;
  /** The advertised name, when the advertisement carries one. */
  name?: string;
}

/** Reports of one device's connection, for as long as the application wants it connected. */
export interface ConnectionEvents {
  onConnected(): void;
  /** An established connection was lost; the central keeps trying to reconnect. */
  onLost(): void;
}

export interface BleCentral {
  /** Whether the Bluetooth adapter is on. */
  isEnabled(): Promise<boolean>;
  /** Asks the system to switch Bluetooth on (Android; elsewhere it does nothing). */
  requestEnable(): Promise<void>;
  /** Reports the adapter's state at once and then on every change, for the rest of the run. */
  watchAdapter(handler: (state: AdapterState) => void): Promise<void>;
  /**
   * Scans for devices that advertise the 16-bit service `service` ("fff0") until `stopScan`.
   * Implementations keep the scan running for as long as that, even where the platform ends scans
   * by itself.
   */
  startScan(service: string, onReport: (report: ScanReport) => void): Promise<void>;
  stopScan(): Promise<void>;
  /**
   * Connects to the device and reconnects by itself after every loss, until `disconnect`.
   * A device out of reach stays in the connecting state; nothing is reported for it.
   * Calling it again for a device already wanted replaces its event handlers; the application does
   * so when the scan reports the device, which tells the central the device is in reach.
   */
  connect(id: string, events: ConnectionEvents): void;
  /** Gives up the device: closes its connection, if any, and stops reconnecting. No loss is reported. */
  disconnect(id: string): Promise<void>;
  /** Writes one value to a characteristic; with response (acknowledged) or without. */
  write(
    id: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void>;
}
