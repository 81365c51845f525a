// Local notifications: the end-of-session reminder.

export interface NotificationAction {
  id: string;
  title: string;
  /** Whether choosing it brings the application to the front. */
  opensApp: boolean;
}

export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  /** Android's channel: its id and the description the user sees in the settings. */
  channel: { id: string; description: string };
  actions: NotificationAction[];
  /** How long after scheduling it fires. */
  delayMs: number;
}

export interface LocalNotifications {
  /** False where the phone offers no local notifications. */
  readonly isAvailable: boolean;
  /** Asks for (or confirms) the permission to post; true when granted. */
  requestPermission(): Promise<boolean>;
  schedule(request: NotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
}
