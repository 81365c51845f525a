import type { AppState } from '../core/app-state';
import type { DeviceSession } from '../core/records';
import type { BleCentral } from '../platform/ports/ble';
import { reportFailure } from '../platform/failure';
import type { AppInfo, DebugLog } from '../platform/ports';
import type { ModelOperations } from '../core/operations';

// The wireless device's text commands. The phone only writes; it never reads from the device.

export const SERVICE_UUID = 'fff0';
export const CHARACTERISTIC_UUID = 'fff5';
/** Two characters, a backslash and the letter n: not a line feed. */
export const TERMINATOR = '\\n';

/** The number in decimal, with leading zeros up to `width` (2 when not given or 0); never cut. */
export function pad(value: number | string, width = 2): string {
  return String(value).padStart(width || 2, '0');
}

/** One byte per character: its code modulo 256. */
export function stringToUint8(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) % 256;
  return bytes;
}

/** The device numbers modes 4 and 5 the other way round. */
export function deviceModeValue(mode: number | string): number {
  // A mode taken from a step is text; one that is no number counts as 0.
  const n = parseInt(String(mode), 10) || 0;
  return n === 4 ? 5 : n === 5 ? 4 : n;
}

/** Every command text, terminator included. */
export const Commands = {
  mode: (mode: number | string) => `AT+CMODE=${deviceModeValue(mode)}${TERMINATOR}`,
  /** Hours are always "00"; the device takes one minute more than remain. */
  time: (minutes: number, seconds: number) => `AT+CDCLK=00${pad(minutes + 1)}${pad(seconds)}${TERMINATOR}`,
  intensity: (intensity: number) => `AT+CSTR=${intensity}${TERMINATOR}`,
  powerOn: () => `AT+QPOWS=1${TERMINATOR}`,
  powerOff: () => `AT+QPOWP=0${TERMINATOR}`,
  zeroTime: () => `AT+CDCLK=000000${TERMINATOR}`,
};

/** Writes the session's commands to the connected wireless device. */
export interface ProtocolDeps {
  state: Pick<AppState, 'device' | 'currentDevice'>;
  log: DebugLog;
  ble: BleCentral | null;
  appInfo: Pick<AppInfo, 'platform'>;
  models: Pick<ModelOperations, 'isWirelessModel'>;
}

export class ProtocolService {
  constructor(protected readonly app: ProtocolDeps) {}

  /** Encodes one command and writes it: with response on iOS, without on Android; a failure is logged. */
  bleWrite(id: string, text: string): void {
    void this.writeCommand(id, text);
  }

  /** The same write, answering whether it completed. */
  async writeCommand(id: string, text: string): Promise<boolean> {
    const ble = this.app.ble;
    if (!ble) return false;
    const withResponse = this.app.appInfo.platform === 'ios';
    try {
      await ble.write(id, SERVICE_UUID, CHARACTERISTIC_UUID, stringToUint8(text), withResponse);
      return true;
    } catch (e) {
      reportFailure(this.app.log, e);
      return false;
    }
  }

  /** Commands go out only to a connected wireless device that is known, through an available central. */
  canSend(): boolean {
    const st = this.app.state;
    return (
      this.app.models.isWirelessModel() &&
      st.device.isConnected &&
      st.currentDevice !== null &&
      this.app.ble !== null
    );
  }

  /** Sends the commands, in order and without waiting for one another, when sending is possible. */
  private send(...texts: string[]): void {
    if (!this.canSend()) return;
    const id = this.app.state.currentDevice!.id;
    for (const text of texts) this.bleWrite(id, text);
  }

  private get device(): DeviceSession {
    return this.app.state.device;
  }

  sendStartSequence(): void {
    const d = this.device;
    this.send(
      Commands.mode(d.mode),
      Commands.time(d.minutes, d.seconds),
      Commands.intensity(d.intensity),
      Commands.powerOn(),
    );
  }
  sendPowerOff(): void {
    this.send(Commands.powerOff());
  }
  sendIntensity(): void {
    this.send(Commands.intensity(this.device.intensity));
  }
  sendTime(): void {
    this.send(Commands.time(this.device.minutes, this.device.seconds));
  }
}
