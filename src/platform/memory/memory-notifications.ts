import type { LocalNotifications, NotificationRequest } from '../ports/notifications';
import type { Clock } from '../ports';

/** Notification double: keeps what was scheduled and cancelled; the permission answer is settable. */
export class MemoryNotifications implements LocalNotifications {
  isAvailable = true;
  permission = true;
  permissionRequests = 0;
  /** Every schedule call, with the clock time it was made at. */
  readonly scheduledLog: { request: NotificationRequest; at: number }[] = [];
  readonly cancelled: number[] = [];
  private live = new Map<number, { request: NotificationRequest; fireAt: number }>();

  constructor(private readonly clock: Clock) {}

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }
  async schedule(request: NotificationRequest): Promise<void> {
    this.scheduledLog.push({ request, at: this.clock.now() });
    this.live.set(request.id, { request, fireAt: this.clock.now() + request.delayMs });
  }
  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.live.delete(id);
  }

  /** The notification with this id that is still to fire (or has fired and was never cancelled). */
  pending(id = 1): { request: NotificationRequest; fireAt: number } | undefined {
    return this.live.get(id);
  }
}

MemoryNotifications satisfies new (clock: Clock) => LocalNotifications;
