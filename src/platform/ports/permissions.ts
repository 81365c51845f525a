// Permissions the scan needs, and the phone's settings pages.

/** The answer to a location request: granted for use at all times, only while in use, or refused. */
export type LocationAnswer = 'always' | 'when_in_use' | 'denied';

export type SettingsPage = 'notifications' | 'application';

export interface Permissions {
  /** Whether the application may use the location (in any mode). */
  isLocationAuthorized(): Promise<boolean>;
  /**
   * Asks the user for the location at all times. Where the system refuses to ask for "always"
   * straight away (Android 11 and later) the implementation asks for "while in use" first.
   */
  requestLocationAuthorization(): Promise<LocationAnswer>;
  /** Asks for the Bluetooth authorisation (iOS). */
  requestBluetoothAuthorization(): Promise<void>;
  /** Whether the phone lets the application open its settings pages. */
  readonly canOpenSettings: boolean;
  openSettings(page: SettingsPage): Promise<void>;
}
