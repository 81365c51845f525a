import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { reportFailure } from '../failure';
import type { LocalNotifications, NotificationRequest } from '../ports/notifications';
import type { DebugLog } from '../ports';

const ACTION_TYPE = 'session_end';
/** Android's highest importance: heads-up, sound, shown on the lock screen. */
const IMPORTANCE_MAX = 5;
const VISIBILITY_PUBLIC = 1;

/** Local notifications on @capacitor/local-notifications. */
export class NativeLocalNotifications implements LocalNotifications {
  readonly isAvailable = true;
  private prepared = new Set<string>();
  /** Schedules and cancels take effect in the order asked: a cancel must not overtake a schedule still preparing. */
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly log: DebugLog,
    /** Only Android has notification channels. */
    private readonly hasChannels = Capacitor.getPlatform() === 'android',
  ) {}

  private inOrder<T>(op: () => Promise<T>): Promise<T> {
    const run = this.last.then(op, op);
    // The caller gets the failure from `run`; the chain only has to go on after it.
    this.last = run.catch(() => undefined);
    return run;
  }

  async requestPermission(): Promise<boolean> {
    const status = await Plugin.checkPermissions();
    if (status.display === 'granted') return true;
    return (await Plugin.requestPermissions()).display === 'granted';
  }

  /** The channel and the action buttons are registered once per run, before the first schedule. */
  private async prepare(request: NotificationRequest): Promise<void> {
    const key = request.channel.id;
    if (this.prepared.has(key)) return;
    if (this.hasChannels) {
      // Without its channel Android still posts the notification, on the default one.
      await Plugin.createChannel({
        id: request.channel.id,
        name: request.channel.description,
        description: request.channel.description,
        importance: IMPORTANCE_MAX,
        visibility: VISIBILITY_PUBLIC,
        vibration: true,
      }).catch((e: unknown) => reportFailure(this.log, e));
    }
    await Plugin.registerActionTypes({
      types: [
        {
          id: ACTION_TYPE,
          actions: request.actions.map((a) => ({ id: a.id, title: a.title, foreground: a.opensApp })),
        },
      ],
    });
    this.prepared.add(key);
  }

  schedule(request: NotificationRequest): Promise<void> {
    return this.inOrder(() => this.scheduleNow(request));
  }

  private async scheduleNow(request: NotificationRequest): Promise<void> {
    await this.prepare(request);
    await Plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channel.id,
          actionTypeId: ACTION_TYPE,
          // No icon names: the plugin then shows the application's own icon.
          autoCancel: true,
          schedule: { at: new Date(Date.now() + request.delayMs), allowWhileIdle: true },
        },
      ],
    });
  }

  cancel(id: number): Promise<void> {
    return this.inOrder(async () => {
      await Plugin.cancel({ notifications: [{ id }] });
    });
  }
}

NativeLocalNotifications satisfies new (log: DebugLog) => LocalNotifications;
