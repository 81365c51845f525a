import type {
  BluetoothOperations,
  Kernel,
  ModelOperations,
  SessionOperations,
  TabOperations,
} from '../core/operations';
import type { DeviceEntry } from '../core/records';
import type { AdapterState, BleCentral, ScanReport } from '../platform/ports/ble';
import { reportFailure } from '../platform/failure';
import type { Permissions } from '../platform/ports/permissions';
import type { AppInfo } from '../platform/ports';
import { Commands, SERVICE_UUID, type ProtocolService } from './protocol';

/** Only devices whose advertised name holds this (in this letter case) are listed. */
export const NAME_PART = 'Kavro';
export const TOAST_MS = 1000;

/** The name a device is listed under: every "Kavro", in any letter case, becomes "RM-1 Velura ". */
export function shownName(advertised: string): string {
  return advertised.replace(/kavro/gi, 'RM-1 Velura ');
}

export interface BluetoothDeps extends Kernel, TabOperations {
  ble: BleCentral | null;
  permissions: Permissions;
  appInfo: Pick<AppInfo, 'platform'>;
  models: Pick<ModelOperations, 'isWirelessModel'>;
  session: Pick<SessionOperations, 'pauseTimeLeft'>;
  protocol: Pick<ProtocolService, 'writeCommand'>;
}

/** Discovery of and automatic connection to the wireless devices. */
export class BluetoothService implements BluetoothOperations {
  private isBluetoothInit = false;
  private isFirstBleOffNotification = true;
  private isFirstStartScanAndConnect = true;
  private isRequestingLocationAuthorization = false;
  /** Counts the scans started, so that a late disconnection does not stop a newer scan. */
  private scanStarts = 0;

  constructor(protected readonly app: BluetoothDeps) {}

  private get ble(): BleCentral | null {
    return this.app.ble;
  }
  private get isIos(): boolean {
    return this.app.appInfo.platform === 'ios';
  }
  private isWireless(): boolean {
    return this.app.models.isWirelessModel();
  }
  private fail = (e: unknown): void => reportFailure(this.app.log, e);

  private toast(message: string, onlyInForeground = true): void {
    if (onlyInForeground && !this.app.state.isAppInForeground) return;
    void this.app.ui.toast({ message, duration: TOAST_MS });
  }

  private storeDevices(): void {
    this.app.store.setDevices(this.app.state.devicesArr);
  }

  private entry(id: string): DeviceEntry | undefined {
    return this.app.state.devicesArr.find((d) => d.id === id);
  }

  /** Some remembered device is set to connect automatically. */
  hasAutoConnect(): boolean {
    return this.app.state.devicesArr.some((d) => !!d.id && d.autoConnect);
  }

  // ---- what the device search tab shows ----

  /** The warnings under the hints, one a line. */
  getBluetoothWarnings(): string[] {
    const st = this.app.state;
    const lines: string[] = [];
    if (!st.isLocationAuthorized) lines.push('Предоставьте приложению доступ к местоположению!');
    if (!st.isBluetoothEnabled) lines.push('Включите Bluetooth!');
    return lines;
  }

  isConnectHintShown(): boolean {
    return this.app.state.devicesArr.length > 0 && !this.app.state.device.isConnected;
  }

  getConnectHint(): string {
    return [
      'Для подключения к беспроводному прибору',
      ...(this.hasAutoConnect() ? [] : ['установите для него автоподключение и']),
      'нажмите на нем кнопку. Кнопка замигает синим цветом.',
    ].join(' ');
  }

  /** The settings screen's notice for the wireless model while Bluetooth is off; null when none shows. */
  getSettingsNotice(): string | null {
    const st = this.app.state;
    if (!this.isWireless() || st.isBluetoothEnabled) return null;
    return (
      'Для корректной работы беспроводного прибора убедитесь, что включен Bluetooth' +
      (st.isLocationAuthorized ? '.' : ' и приложению предоставлен доступ к местоположению.')
    );
  }

  // ---- start ----

  async startBluetooth(): Promise<void> {
    const ble = this.ble;
    if (!this.isWireless() || !ble) return;
    if (!this.isBluetoothInit) {
      this.isBluetoothInit = true;
      ble.watchAdapter((state) => this.onAdapterState(state)).catch(this.fail);
    }
    if (await this.bluetoothCheck()) await this.startScanAndConnectAfterLocationRequest();
  }

  /** The Bluetooth check of the device search tab and of the settings screen. */
  async checkBluetooth(): Promise<void> {
    if (await this.bluetoothCheck()) await this.startScanAndConnectAfterLocationRequest();
  }

  /** Whether Bluetooth is on; when it is off, asks for it (Android) or for its authorisation (iOS). */
  private async bluetoothCheck(): Promise<boolean> {
    const ble = this.ble;
    if (!ble) return false;
    try {
      if (await ble.isEnabled()) return true;
    } catch (e) {
      this.fail(e);
      return false;
    }
    try {
      if (this.isIos) await this.app.permissions.requestBluetoothAuthorization();
      else await ble.requestEnable();
    } catch (e) {
      this.fail(e);
    }
    return false;
  }

  private onAdapterState(state: AdapterState): void {
    const st = this.app.state;
    if (state === 'on') {
      st.isBluetoothEnabled = true;
      this.isFirstBleOffNotification = false;
      this.toast('Bluetooth включен');
      void this.startScanAndConnectAfterLocationRequest();
    } else if (state === 'off') {
      st.isBluetoothEnabled = false;
      st.device.isConnected = false;
      if (this.isFirstBleOffNotification) this.isFirstBleOffNotification = false;
      else this.toast('Bluetooth выключен');
      this.isFirstStartScanAndConnect = true;
      // A wired model's session talks to no device: the adapter going off must not end it.
      if (this.isWireless()) void this.disconnectAll(true);
    }
  }

  /**
   * Runs `then` once the application may use the location: at once when it may (always on iOS),
   * else on Android after the user granted the request, unless a request is already waiting.
   */
  private async locationThen(then: () => void): Promise<void> {
    const st = this.app.state;
    let authorized: boolean;
    try {
      authorized = await this.app.permissions.isLocationAuthorized();
    } catch (e) {
      this.fail(e);
      return;
    }
    if (!this.isIos) st.isLocationAuthorized = authorized;
    if (this.isIos || authorized) {
      then();
      return;
    }
    if (this.isRequestingLocationAuthorization) return;
    this.isRequestingLocationAuthorization = true;
    try {
      const answer = await this.app.permissions.requestLocationAuthorization();
      this.isRequestingLocationAuthorization = false;
      if (answer === 'denied') return;
      st.isLocationAuthorized = true;
      then();
    } catch (e) {
      this.isRequestingLocationAuthorization = false;
      this.fail(e);
    }
  }

  async startScanAndConnectAfterLocationRequest(): Promise<void> {
    if (!this.isWireless()) return;
    const startOnce = () => {
      if (!this.isFirstStartScanAndConnect) return;
      this.isFirstStartScanAndConnect = false;
      void this.startScanAndConnect();
    };
    await this.locationThen(startOnce);
  }

  async startScanAndConnect(): Promise<void> {
    const ble = this.ble;
    if (!ble) return;
    this.scanStarts++;
    try {
      await ble.startScan(SERVICE_UUID, (report) => this.onScanReport(report));
    } catch (e) {
      this.fail(e);
    }
  }

  private onScanReport(report: ScanReport): void {
    const name = report.name;
    if (!name || !name.includes(NAME_PART)) return;
    const known = this.entry(report.id);
    if (known) {
      if (known.autoConnect) this.autoConnect(known.id);
      return;
    }
    this.app.state.devicesArr.push({ id: report.id, name: shownName(name), autoConnect: false });
    this.storeDevices();
  }

  // ---- connection ----

  autoConnect(id: string): void {
    const ble = this.ble;
    const entry = this.entry(id);
    if (!ble || !entry) return;
    ble.connect(id, {
      onConnected: () => {
        const st = this.app.state;
        entry.autoConnect = true;
        this.storeDevices();
        st.currentDevice = entry;
        st.device.isConnected = true;
        this.app.selectTab('Tab1');
        st.isHintPopoverOpen = false;
        this.toast(entry.name + ' подключен');
      },
      onLost: () => {
        this.stopOnPhone();
        this.app.state.device.isConnected = false;
        this.toast(entry.name + ' отключен');
      },
    });
  }

  /** The session ends on the phone only: the device gets no command. */
  private stopOnPhone(): void {
    const d = this.app.state.device;
    d.isPlaying = false;
    this.app.session.pauseTimeLeft();
    d.intensity = 0;
  }

  /** Disconnects one device; resolves when all of it, the zero-time command included, is done. */
  async disconnect(id: string, stopScan = false): Promise<void> {
    this.stopOnPhone();
    const ble = this.ble;
    const entry = this.entry(id);
    if (!entry || !ble) return;
    const st = this.app.state;
    const wasConnected = st.device.isConnected;
    const scans = this.scanStarts;
    // The device is told to clear its clock first; if that fails it stays connected.
    if (wasConnected && !(await this.app.protocol.writeCommand(id, Commands.zeroTime()))) return;
    try {
      await ble.disconnect(id);
    } catch (e) {
      this.fail(e);
      return;
    }
    if (wasConnected) {
      st.device.isConnected = false;
      this.toast(entry.name + ' отключен', false);
    }
    // Bluetooth may have gone off and on meanwhile and started the scan again: that one stays.
    if (stopScan && scans === this.scanStarts) {
      this.isFirstStartScanAndConnect = true;
      await ble.stopScan().catch(this.fail);
    }
  }

  /**
   * Disconnects every device set to connect automatically, but `exceptId`. Without `stopScan` their
   * automatic connection is switched off; with it they keep it and reconnect once seen again.
   */
  async disconnectAll(stopScan: boolean, exceptId?: string): Promise<void> {
    const done: Promise<void>[] = [];
    for (const entry of this.app.state.devicesArr) {
      if (!entry.id || !entry.autoConnect || entry.id === exceptId) continue;
      if (!stopScan) {
        entry.autoConnect = false;
        this.storeDevices();
      }
      done.push(this.disconnect(entry.id, stopScan));
    }
    await Promise.all(done);
  }

  /** The auto-connect switch of a device row changed. */
  async setAutoConnect(entry: DeviceEntry, on: boolean): Promise<void> {
    entry.autoConnect = on;
    await this.toggleConnect(entry);
  }

  /** Follows a changed auto-connect switch; at most one device connects automatically. */
  async toggleConnect(entry: DeviceEntry): Promise<void> {
    if (!entry.autoConnect) {
      // The entry leaves the stored list but stays on screen until the application ends.
      this.storeDevices();
      await this.disconnect(entry.id);
      return;
    }
    this.toast('Автоподключение установлено', false);
    this.storeDevices();
    // The old device is let go completely before the new one is asked for.
    await this.disconnectAll(false, entry.id);
    if (!(await this.bluetoothCheck())) return;
    // The switch may have been turned off again while this was under way.
    await this.locationThen(() => {
      if (entry.autoConnect) this.autoConnect(entry.id);
    });
  }
}
